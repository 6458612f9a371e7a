// Runs in the page before the app (page.addInitScript): finds the message list from the
// outside, times how long after a press the newest message can be read, and reads the list's
// scroll position. The app itself has no benchmark hooks.

/** What the probe leaves in `window.__list` for the runner. */
export interface ListProbe {
  /** Arms the timing: the next press anywhere starts it; it ends when `text` is on screen. */
  watchOpen(text: string, timeoutMs: number): void;
  open: { pressedAt: number | null; visibleAt: number | null; timedOut: boolean };
  /** The list's scroll position, seen as the user sees it, or null while there is no list. */
  position(): ListPosition | null;
  /** When the page's last task over 50 ms ended, on its own clock. */
  lastBusyAt(): number;
  /** The list's content height changed in the last `ms`. */
  growingWithin(ms: number): boolean;
  /** Starts adding up how far the list scrolls each way on screen, from zero. */
  trackTravel(): void;
  /**
   * How far it has scrolled up and down since. Rows drawn above move the offset too (the
   * browser keeps the view in place), against the way the reader scrolls up; so each way
   * counts on its own.
   */
  travel: { up: number; down: number };
}

export interface ListPosition {
  /** How far the content can still move, in px, towards its top / bottom on screen. */
  roomUp: number;
  roomDown: number;
  /** The list's own scroll offset (its direction depends on how the list is drawn). */
  scrollTop: number;
  /** The list's box on screen. */
  box: { x: number; y: number; width: number; height: number };
}

/** The probe as a page script. */
export function listProbeScript(): string {
  // tsx compiles with kept function names, through a helper the page lacks.
  return `var __name = (target) => target;\n(${listProbe.toString()})();`;
}

/** Sent into the page as source: it may use only what it defines itself. */
function listProbe() {
  const MESSAGES = '[aria-label="我的消息"], [aria-label="墨舟回复"]';

  const scrollerOf = (start: Element | null): HTMLElement | null => {
    for (let element = start; element; element = element.parentElement) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return element as HTMLElement;
    }
    return null;
  };

  // A list drawn upside down (scaleY(-1), as inverted lists are on the web) scrolls the other
  // way on screen.
  const flipped = (element: HTMLElement): boolean => {
    let flips = 0;
    for (let at: Element | null = element; at; at = at.parentElement) {
      const transform = getComputedStyle(at).transform;
      if (transform !== 'none' && new DOMMatrix(transform).d < 0) flips += 1;
    }
    return flips % 2 === 1;
  };

  let lastHeight = 0;
  let heightChangedAt = 0;
  const list = (): HTMLElement | null => {
    const scroller = scrollerOf(document.querySelector(MESSAGES));
    if (scroller && scroller.scrollHeight !== lastHeight) {
      lastHeight = scroller.scrollHeight;
      heightChangedAt = performance.now();
    }
    return scroller;
  };

  // Readable: laid out inside both the window and the list's box, not hidden, and what the
  // page would hit at its middle (nothing drawn over it).
  const readable = (node: Text, scroller: HTMLElement | null): boolean => {
    const owner = node.parentElement;
    if (!owner || !scroller) return false;
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    if (text.width === 0 || text.height === 0) return false;
    const frame = scroller.getBoundingClientRect();
    const top = Math.max(0, frame.top);
    const bottom = Math.min(window.innerHeight, frame.top + scroller.clientHeight);
    const left = Math.max(0, frame.left);
    const right = Math.min(window.innerWidth, frame.left + scroller.clientWidth);
    const slack = 1;
    if (text.top < top - slack || text.bottom > bottom + slack) return false;
    if (text.left < left - slack || text.right > right + slack) return false;
    for (let at: Element | null = owner; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
        return false;
      }
    }
    const hit = document.elementFromPoint(
      (text.left + text.right) / 2,
      (text.top + text.bottom) / 2,
    );
    return hit !== null && (hit === owner || owner.contains(hit) || hit.contains(owner));
  };

  const findText = (wanted: string): Text | null => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node as Text).data.includes(wanted) && node.parentElement?.closest(MESSAGES)) {
        return node as Text;
      }
    }
    return null;
  };

  let busyAt = 0;
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        busyAt = Math.max(busyAt, entry.startTime + entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without long-task entries the runner only waits for the list to stop growing.
  }

  let tracked: HTMLElement | null = null;
  let trackedTop = 0;
  let trackedFlipped = false;
  document.addEventListener(
    'scroll',
    (event) => {
      if (event.target !== tracked || !tracked) return;
      const moved = (tracked.scrollTop - trackedTop) * (trackedFlipped ? -1 : 1);
      trackedTop = tracked.scrollTop;
      if (moved > 0) probe.travel.down += moved;
      else probe.travel.up -= moved;
    },
    { capture: true, passive: true },
  );

  const probe: ListProbe = {
    open: { pressedAt: null, visibleAt: null, timedOut: false },
    watchOpen(text, timeoutMs) {
      const open: ListProbe['open'] = { pressedAt: null, visibleAt: null, timedOut: false };
      probe.open = open;
      const frame = () => {
        const now = performance.now();
        const node = findText(text);
        if (node && readable(node, scrollerOf(node.parentElement))) {
          open.visibleAt = now;
          return;
        }
        if (now - (open.pressedAt ?? now) > timeoutMs) {
          open.timedOut = true;
          return;
        }
        requestAnimationFrame(frame);
      };
      const pressed = () => {
        open.pressedAt = performance.now();
        requestAnimationFrame(frame);
      };
      window.addEventListener('pointerdown', pressed, { capture: true, once: true });
    },
    position() {
      const scroller = list();
      if (!scroller) return null;
      const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      const towardsEnd = max - scroller.scrollTop;
      const box = scroller.getBoundingClientRect();
      const upsideDown = flipped(scroller);
      return {
        roomUp: upsideDown ? towardsEnd : scroller.scrollTop,
        roomDown: upsideDown ? scroller.scrollTop : towardsEnd,
        scrollTop: scroller.scrollTop,
        box: { x: box.left, y: box.top, width: box.width, height: scroller.clientHeight },
      };
    },
    lastBusyAt: () => busyAt,
    travel: { up: 0, down: 0 },
    trackTravel() {
      tracked = list();
      trackedTop = tracked?.scrollTop ?? 0;
      trackedFlipped = tracked ? flipped(tracked) : false;
      probe.travel = { up: 0, down: 0 };
    },
    growingWithin(ms) {
      list();
      return performance.now() - heightChangedAt < ms;
    },
  };
  (window as unknown as { __list: ListProbe }).__list = probe;
}
