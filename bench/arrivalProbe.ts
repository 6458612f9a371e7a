// Runs in the page before the app (page.addInitScript): watches the reply
// stream's XMLHttpRequest from the outside and stamps, with a performance mark
// that lands in the trace, each moment the page receives new `token` events.
// The app itself has no benchmark hooks.

/** What the probe leaves in `window.__bench` for the runner. */
export interface ProbeState {
  tokens: number;
  deliveries: number;
  done: boolean;
  settled: boolean;
  /** A second has passed since `settled`: what the reply's end set off has run. */
  tail: boolean;
  body: string;
}

export const TOKENS_MARK = 'bench:tokens:';
export const DONE_MARK = 'bench:done';
export const SETTLED_MARK = 'bench:settled';
export const TAIL_MARK = 'bench:tail';
/** How long after the reply's end the trace goes on. */
export const TAIL_MS = 1000;

/** The probe as a page script, with the mark names it stamps. */
export function arrivalProbeScript(): string {
  const marks = JSON.stringify({
    tokens: TOKENS_MARK,
    done: DONE_MARK,
    settled: SETTLED_MARK,
    tail: TAIL_MARK,
    tailMs: TAIL_MS,
  });
  // tsx compiles with kept function names, through a helper the page lacks.
  return `var __name = (target) => target;\n(${arrivalProbe.toString()})(${marks});`;
}

/** Sent into the page as source: it may use only what it defines itself. */
function arrivalProbe(marks: {
  tokens: string;
  done: string;
  settled: string;
  tail: string;
  tailMs: number;
}) {
  const TOKEN = 'event: token\n';
  const DONE = 'event: done\n';
  const state: ProbeState = {
    tokens: 0,
    deliveries: 0,
    done: false,
    settled: false,
    tail: false,
    body: '',
  };
  (window as unknown as { __bench: ProbeState }).__bench = state;

  // The reply has ended for the user once the composer offers "上传附件" again.
  const watchForSettled = () => {
    const check = () => {
      if (!document.querySelector('[aria-label="上传附件"]')) return false;
      performance.mark(marks.settled);
      state.settled = true;
      observer.disconnect();
      // The reload that replaces the reply's temporary rows comes after it.
      setTimeout(() => {
        performance.mark(marks.tail);
        state.tail = true;
      }, marks.tailMs);
      return true;
    };
    const observer = new MutationObserver(check);
    if (!check()) observer.observe(document.body, { subtree: true, childList: true });
  };

  const watch = (xhr: XMLHttpRequest) => {
    // Where the next search starts; it backs off a marker's length so a marker
    // split between two deliveries is still found once.
    let searched = 0;
    const read = () => {
      if (xhr.readyState < 3 || state.done) return;
      const text = xhr.responseText;
      let found = 0;
      let end = searched;
      for (let at = text.indexOf(TOKEN, searched); at !== -1; at = text.indexOf(TOKEN, end)) {
        found += 1;
        end = at + TOKEN.length;
      }
      const done = text.indexOf(DONE, searched);
      if (done !== -1) end = Math.max(end, done + DONE.length);
      searched = Math.max(end, text.length - TOKEN.length + 1);
      if (found > 0) {
        state.tokens += found;
        state.deliveries += 1;
        performance.mark(marks.tokens + state.tokens);
      }
      if (done !== -1) {
        state.done = true;
        state.body = text;
        performance.mark(marks.done);
        watchForSettled();
      }
    };
    // Added before the app sets its own handlers, so these run first.
    xhr.addEventListener('readystatechange', read);
    xhr.addEventListener('progress', read);
  };

  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest,
    ...args: Parameters<XMLHttpRequest['open']>
  ) {
    if (String(args[1]).includes('/chat/stream')) watch(this);
    return (open as (...a: unknown[]) => void).apply(this, args);
  };
}
