/** @jest-environment jsdom */
// The browser's speech synthesis, faked at the window.
const { speech } = jest.requireActual<typeof import('./speech.web')>('./speech.web');

/**
 * Holds the handlers the module assigns; a test calls them itself to play the engine.
 */
class FakeUtterance {
  lang = '';
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

const spoken: FakeUtterance[] = [];
let voices: unknown[] = [];
const listeners = new Set<() => void>();
const synth = {
  getVoices: () => voices,
  speak: (u: FakeUtterance) => void spoken.push(u),
  // Chrome reports a cancelled utterance as an "interrupted" error, then its end.
  cancel: () => {
    // `splice(0)` empties the list before any handler runs, so a cancelled utterance is no longer
    // counted as spoken.
    for (const u of spoken.splice(0)) {
      u.onerror?.({ error: 'interrupted' });
      u.onend?.();
    }
  },
  addEventListener: (_: string, fn: () => void) => void listeners.add(fn),
  removeEventListener: (_: string, fn: () => void) => void listeners.delete(fn),
};

let reports: string[];
const options = () => ({
  language: 'zh-CN',
  onDone: () => reports.push('done'),
  onStopped: () => reports.push('stopped'),
  onError: () => reports.push('error'),
});

// The module looks up the synthesis on each call, so installing the fakes after it was loaded is
// early enough.
beforeAll(() => {
  Object.assign(window, { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance });
  Object.assign(globalThis, { SpeechSynthesisUtterance: FakeUtterance });
});
beforeEach(() => {
  jest.useFakeTimers();
  spoken.length = 0;
  listeners.clear();
  voices = [{ lang: 'zh-CN' }];
  reports = [];
});
afterEach(() => jest.useRealTimers());

/**
 * Even with voices at hand, `speak` reaches the engine only in a promise callback. Advancing by
 * zero runs those callbacks without using up the wait for voices.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

it('speaks in the language and reports done once', async () => {
  speech.speak('你好', options());
  await flush();
  expect(spoken.map((u) => [u.text, u.lang])).toEqual([['你好', 'zh-CN']]);
  spoken[0].onend?.();
  // The second end finds the entry settled and is dropped.
  spoken[0].onend?.();
  expect(reports).toEqual(['done']);
});

it('a stop reports the reading as stopped once, not as an error', async () => {
  speech.speak('你好', options());
  await flush();
  // `stop` reports the entry before it cancels, so the error and the end that the fake then sends
  // both come too late to count.
  await speech.stop();
  expect(reports).toEqual(['stopped']);
});

it('waits for the voices a browser loads late', async () => {
  voices = [];
  speech.speak('你好', options());
  await flush();
  expect(spoken).toEqual([]);
  // The list must be filled before the listeners run, since they read it again at once to decide
  // whether there is a voice.
  voices = [{ lang: 'zh-CN' }];
  listeners.forEach((fn) => fn());
  await flush();
  expect(spoken).toHaveLength(1);
});

it('reports an error when no voice comes', async () => {
  voices = [];
  speech.speak('你好', options());
  // Longer than the module's wait of 1,500 ms, after which it looks once more, finds no voice and
  // gives up without calling the engine.
  await jest.advanceTimersByTimeAsync(2000);
  expect(spoken).toEqual([]);
  expect(reports).toEqual(['error']);
});

it('an engine error is reported as an error', async () => {
  speech.speak('你好', options());
  await flush();
  // Only "interrupted" and "canceled" count as a stop; other engine errors go to `onError`.
  spoken[0].onerror?.({ error: 'synthesis-failed' });
  expect(reports).toEqual(['error']);
});
