/** @jest-environment jsdom */
// The browser's recorder over a MediaRecorder that behaves as the browser's: stop() makes it
// inactive at once, then "dataavailable" and "stop" follow as tasks; the browser stops it by
// itself when the microphone goes away.
import { act, renderHook } from '@testing-library/react-native';

const { useRecorder } = jest.requireActual<typeof import('./recorder.web')>('./recorder.web');

class FakeMediaRecorder extends EventTarget {
  static last: FakeMediaRecorder | null = null;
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
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    setTimeout(() => {
      const data = new Event('dataavailable') as Event & { data: Blob };
      data.data = new Blob(['声音'], { type: this.mimeType });
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
}

const track = { stop: jest.fn() };
beforeEach(() => {
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async () => ({ getTracks: () => [track] }) },
  });
  Object.assign(URL, { createObjectURL: () => 'blob:rec-1', revokeObjectURL: () => {} });
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

it('its own stop yields the recording and is no interruption', async () => {
  const { result } = await renderHook(() => useRecorder());
  const interrupted = jest.fn();
  result.current.onInterrupted(interrupted);
  await act(() => result.current.start());
  expect(result.current.isRecording).toBe(true);
  await expect(result.current.stop()).resolves.toEqual({ uri: 'blob:rec-1' });
  await settle();
  expect(interrupted).not.toHaveBeenCalled();
});

it('a recording the browser stops by itself is an interruption, and still yields what it holds', async () => {
  const { result } = await renderHook(() => useRecorder());
  const interrupted = jest.fn();
  result.current.onInterrupted(interrupted);
  await act(() => result.current.start());
  FakeMediaRecorder.last?.stop();
  await settle();
  expect(interrupted).toHaveBeenCalledTimes(1);
  expect(result.current.isRecording).toBe(false);
  await expect(result.current.stop()).resolves.toEqual({ uri: 'blob:rec-1' });
});
