/** @jest-environment jsdom */
// The browser's recorder over a MediaRecorder that behaves as the browser's: stop() makes it
// inactive at once, then "dataavailable" and "stop" follow as tasks; the browser stops it by
// itself when the microphone goes away.
import { act, renderHook } from '@testing-library/react-native';

/**
 * requireActual passes over a mock registered for the module, so the tests run the real hook; the
 * browser underneath it is replaced through globals instead.
 */
const { useRecorder } = jest.requireActual<typeof import('./recorder.web')>('./recorder.web');

/**
 * Takes the stream and options the hook passes but ignores them. Its events are dispatched by
 * hand, in the order the hook relies on.
 */
class FakeMediaRecorder extends EventTarget {
  /**
   * The newest instance, so that a test can stop the recorder without going through the hook.
   */
  static last: FakeMediaRecorder | null = null;
  /**
   * Only the last entry of the hook's type list is accepted, so its search passes over "audio/mp4"
   * and "audio/webm;codecs=opus" first.
   */
  static isTypeSupported = (type: string) => type === 'audio/webm';
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType = 'audio/webm';
  constructor() {
    super();
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    // A second stop must not bring a second pair of events.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    // The data has to come before "stop": the hook builds its blob from the collected chunks as
    // soon as "stop" arrives, and would find none in the reverse order.
    setTimeout(() => {
      const data = new Event('dataavailable') as Event & { data: Blob };
      // The sound must not be empty, since the hook drops chunks of size 0.
      data.data = new Blob(['声音'], { type: this.mimeType });
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
}

const track = { stop: jest.fn() };
beforeEach(() => {
  // The hook looks MediaRecorder up when a recording starts, not when its module loads, so setting
  // the global before each test is early enough.
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
  // Configurable, because this runs before each test and a fixed property could not be defined
  // again with a new value.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async () => ({ getTracks: () => [track] }) },
  });
  // Plain functions give jest.spyOn something to wrap. Each recording gets the same address, so
  // the tests tell revocations apart by their number.
  Object.assign(URL, { createObjectURL: () => 'blob:rec-1', revokeObjectURL: () => {} });
});

/**
 * Five milliseconds let the recorder's zero-delay task run, so a listener that was not called by
 * then was really passed over.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

it('its own stop yields the recording and is no interruption', async () => {
  const { result } = await renderHook(() => useRecorder());
  const interrupted = jest.fn();
  result.current.onInterrupted(interrupted);
  await act(() => result.current.start());
  expect(result.current.isRecording).toBe(true);
  // The hook sets its stopping flag before it stops the recorder and clears it only after "stop"
  // has arrived, so the interruption handler sees the flag and stays quiet.
  await expect(result.current.stop()).resolves.toEqual({ uri: 'blob:rec-1' });
  await settle();
  expect(interrupted).not.toHaveBeenCalled();
});

it('a recording removed once transcribed lets go of its address, once', async () => {
  const revoked = jest.spyOn(URL, 'revokeObjectURL');
  const { result, unmount } = await renderHook(() => useRecorder());
  await act(() => result.current.start());
  const recording = await result.current.stop();
  expect(recording).toEqual({ uri: 'blob:rec-1' });
  await result.current.remove(recording!);
  // Comparing the whole list of calls checks the address and the count together. `remove` forgets
  // the address as it revokes it, which is what keeps `start` and the unmount from doing it again.
  expect(revoked.mock.calls).toEqual([['blob:rec-1']]);
  // Neither the next recording nor the screen's end revokes it again.
  await act(() => result.current.start());
  await unmount();
  expect(revoked.mock.calls).toEqual([['blob:rec-1']]);
});

it('a recording the browser stops by itself is an interruption, and still yields what it holds', async () => {
  const { result } = await renderHook(() => useRecorder());
  const interrupted = jest.fn();
  result.current.onInterrupted(interrupted);
  await act(() => result.current.start());
  // Stopping the recorder directly leaves the hook's stopping flag unset while the recorder is
  // still the session's own, and that is how the hook recognises an interruption.
  FakeMediaRecorder.last?.stop();
  await settle();
  expect(interrupted).toHaveBeenCalledTimes(1);
  expect(result.current.isRecording).toBe(false);
  // The session keeps the inactive recorder and its chunks, so this stop waits for no event and
  // builds the recording at once.
  await expect(result.current.stop()).resolves.toEqual({ uri: 'blob:rec-1' });
});

describe('the level of a running recording', () => {
  // Web Audio as the browser has it: an analyser on the microphone's stream hands out the
  // latest stretch of samples (fftSize of them, -1 to 1); closing the context frees it.
  let amplitude = 0;
  // Collects each context made, so a test can check both how many there were and that they were
  // closed.
  const contexts: FakeAudioContext[] = [];
  class FakeAudioContext {
    state: 'running' | 'closed' = 'running';
    source: unknown = null;
    constructor() {
      contexts.push(this);
    }
    createAnalyser() {
      return {
        fftSize: 2048,
        getFloatTimeDomainData(samples: Float32Array) {
          // Samples alternate between -amplitude and +amplitude, so their peak and their root mean
          // square are both the amplitude: 0.1 gives 20 × log10(0.1) = -20 dBFS by either measure.
          samples.forEach((_, i) => (samples[i] = (i % 2 ? 1 : -1) * amplitude));
        },
      };
    }
    createMediaStreamSource(stream: unknown) {
      this.source = stream;
      return { connect: () => undefined };
    }
    async resume() {}
    /**
     * Must return a promise, because the hook chains a catch onto it.
     */
    async close() {
      this.state = 'closed';
    }
  }
  beforeEach(() => {
    amplitude = 0;
    contexts.length = 0;
    Object.assign(globalThis, { AudioContext: FakeAudioContext });
    // The clock stands still, so elapsed times can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The tests outside this group run without Web Audio, so the global must not outlast it.
    delete (globalThis as { AudioContext?: unknown }).AudioContext;
  });

  it('reads the loudness of the stream in dBFS and the time since the start', async () => {
    const { result } = await renderHook(() => useRecorder());
    expect(result.current.readLevel()).toBeNull();
    await act(() => result.current.start());
    // Silence reads as the floor of -160, not as the minus infinity that the logarithm of zero
    // would give.
    expect(result.current.readLevel()).toEqual({ elapsedMs: 0, dbfs: -160 });
    amplitude = 0.1;
    jest.spyOn(Date, 'now').mockReturnValue(1_007_000);
    const level = result.current.readLevel();
    // 1,007,000 - 1,000,000 = 7000 ms since the start.
    expect(level?.elapsedMs).toBe(7000);
    // Compared with a tolerance, since 0.1 has no exact value in the 32-bit samples.
    expect(level?.dbfs).toBeCloseTo(-20, 5);
    await act(async () => {
      await result.current.stop();
    });
    expect(result.current.readLevel()).toBeNull();
    expect(contexts.map((context) => context.state)).toEqual(['closed']);
  });

  it('a browser without Web Audio records with no loudness', async () => {
    // The group's setup has just put the fake in place, so it is taken away again before the
    // recording starts.
    delete (globalThis as { AudioContext?: unknown }).AudioContext;
    const { result } = await renderHook(() => useRecorder());
    await act(() => result.current.start());
    expect(result.current.readLevel()).toEqual({ elapsedMs: 0, dbfs: null });
  });

  it('a discarded recording hands out no address and is no interruption', async () => {
    const made = jest.spyOn(URL, 'createObjectURL');
    const { result } = await renderHook(() => useRecorder());
    const interrupted = jest.fn();
    result.current.onInterrupted(interrupted);
    await act(() => result.current.start());
    // Discarding detaches the recorder from the session before stopping it and sets the stopping
    // flag as well, so the "stop" event that follows reaches no listener.
    await act(() => result.current.discard());
    await settle();
    expect(result.current.isRecording).toBe(false);
    expect(made).not.toHaveBeenCalled();
    expect(interrupted).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
    expect(contexts.map((context) => context.state)).toEqual(['closed']);
  });
});
