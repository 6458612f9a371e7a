// Runs in the page before the app (page.addInitScript): times each change the user makes to a
// text field, from the input event until the page's own handlers are done and until the frame
// that follows it has been drawn, and notes the
// page's long tasks. The app itself has no benchmark hooks.

import type { Page } from 'playwright-core';

/** What the probe leaves in `window.__input` for the runner. */
export interface InputProbe {
  /** Per input event since the last `reset`: its time until the next frame was drawn (ms). */
  toFrame: number[];
  /**
   * Per input event: its time until the page's own handlers for it are done (React's render
   * of the change included), before any wait for the frame.
   */
  ownTask: number[];
  /**
   * Per input event that changed the page beyond its field (search results, say, drawn
   * after the field): its time until the frame after that change was drawn.
   */
  toChange: number[];
  reset(): void;
  /** When the page's last task over 50 ms ended, on its own clock. */
  lastBusyAt(): number;
}

/** The probe as a page script. */
export function inputProbeScript(): string {
  // tsx compiles with kept function names, through a helper the page lacks.
  return `var __name = (target) => target;\n(${inputProbe.toString()})();`;
}

/** Sent into the page as source: it may use only what it defines itself. */
function inputProbe() {
  const probe: InputProbe = {
    toFrame: [],
    ownTask: [],
    toChange: [],
    reset() {
      probe.toFrame = [];
      probe.ownTask = [];
      probe.toChange = [];
    },
    lastBusyAt: () => busyAt,
  };
  let busyAt = 0;
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        busyAt = Math.max(busyAt, entry.startTime + entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without long-task entries the runner waits a fixed time instead.
  }
  // The frame's callbacks run before it is drawn; a message posted from them is handled in
  // the task after the drawing, which is when the change is on screen.
  const channel = new MessageChannel();
  const waiting: number[] = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const at of waiting.splice(0)) probe.toFrame.push(now - at);
  };
  document.addEventListener(
    'input',
    (event) => {
      const at = event.timeStamp;
      requestAnimationFrame(() => {
        waiting.push(at);
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
  // The first change to the page outside the field after a key, then the frame that draws it.
  let changeFor: { at: number; field: Node | null } | null = null;
  const changed = new MessageChannel();
  const changeWaiting: number[] = [];
  changed.port1.onmessage = () => {
    const now = performance.now();
    for (const at of changeWaiting.splice(0)) probe.toChange.push(now - at);
  };
  new MutationObserver((records) => {
    const pending = changeFor;
    if (pending === null) return;
    if (records.every((record) => pending.field?.contains(record.target))) return;
    changeFor = null;
    requestAnimationFrame(() => {
      changeWaiting.push(pending.at);
      changed.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener(
    'input',
    (event) => {
      changeFor = { at: event.timeStamp, field: event.target as Node | null };
    },
    { capture: true },
  );
  // The window hears the event last, after the app's listeners and the updates they flushed.
  window.addEventListener('input', (event) => {
    probe.ownTask.push(performance.now() - event.timeStamp);
  });
  (window as unknown as { __input: InputProbe }).__input = probe;
}

/**
 * Waits until no task over 50 ms has run for half a second (at most 10 s, then `orWaitMs`
 * more, for a page whose browser gives no long-task entries).
 */
export async function untilQuiet(page: Page, orWaitMs = 0): Promise<void> {
  await page
    .waitForFunction(
      () =>
        performance.now() - (window as unknown as { __input: InputProbe }).__input.lastBusyAt() >
        500,
      undefined,
      { polling: 100, timeout: 10_000 },
    )
    .catch(() => new Promise((resolve) => setTimeout(resolve, orWaitMs)));
}
