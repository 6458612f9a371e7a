// Runs in the page before the app (page.addInitScript): times each change the user makes to a
// text field, from the input event until the frame that follows it has been drawn, and notes the
// page's long tasks. The app itself has no benchmark hooks.

/** What the probe leaves in `window.__input` for the runner. */
export interface InputProbe {
  /** Per input event since the last `reset`: its time until the next frame was drawn (ms). */
  toFrame: number[];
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
    reset() {
      probe.toFrame = [];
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
  (window as unknown as { __input: InputProbe }).__input = probe;
}
