// The phone's recorder over expo-audio, with only the device's recorder faked (fakeExpoAudio:
// expo-audio's own pauses on leaving the app and on a call, its status events, its limits).
import { act, renderHook } from '@testing-library/react-native';
import { RecordingPresets } from 'expo-audio';

import { Platform } from 'react-native';

import { fakeRecorder } from '../testing/fakeDevices';
import { expoAudio, systemAudio } from '../testing/phone/fakeExpoAudio';
import { systemAppState } from '../testing/phone/fakeNativeAppState';
import { fakeFiles } from '../testing/fakeStorage';
import type { MicrophonePermission, Recorder } from './recorder';

const { useRecorder } = jest.requireActual<typeof import('./recorder')>('./recorder');

const FILE = 'file:///data/cache/Audio/rec-1.m4a';

beforeEach(() => {
  jest.useFakeTimers();
  fakeRecorder.recording = { value: { uri: FILE } };
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The device recorder under the hook, with the order of its steps. */
function deviceSteps() {
  const steps: string[] = [];
  const useAudioRecorder = expoAudio.useAudioRecorder;
  // The module object the platform module calls into (the test's own import is a copy).
  jest.spyOn(expoAudio, 'useAudioRecorder').mockImplementation((options, listener) => {
    const device = useAudioRecorder(options, listener);
    for (const name of ['prepareToRecordAsync', 'record', 'stop'] as const) {
      const original = device[name].bind(device) as () => unknown;
      if (!jest.isMockFunction(device[name])) {
        jest.spyOn(device, name).mockImplementation((() => {
          steps.push(name === 'prepareToRecordAsync' ? 'prepare' : name);
          return original();
        }) as never);
      }
    }
    return device;
  });
  return steps;
}

async function started(): Promise<{ current: Recorder }> {
  const { result } = await renderHook(() => useRecorder());
  await act(() => result.current.start());
  return result;
}

it('uses the high-quality preset with metering, prepares before recording and reports the file', async () => {
  const steps = deviceSteps();
  const { result } = await renderHook(() => useRecorder());
  expect(expoAudio.useAudioRecorder).toHaveBeenCalledWith(
    { ...RecordingPresets.HIGH_QUALITY, isMeteringEnabled: true },
    expect.any(Function),
  );
  const audioMode = jest.spyOn(expoAudio, 'setAudioModeAsync');
  await act(() => result.current.start());
  expect(result.current.isRecording).toBe(true);
  await expect(result.current.stop()).resolves.toEqual({ uri: FILE });
  expect(steps).toEqual(['prepare', 'record', 'stop']);
  expect(result.current.isRecording).toBe(false);
  expect(audioMode).toHaveBeenCalledWith(expect.objectContaining({ allowsRecording: true }));
});

it('reports no file when the recorder has none', async () => {
  fakeRecorder.recording = { value: null };
  const result = await started();
  await expect(result.current.stop()).resolves.toBeNull();
});

// Columns: whether the user had answered before, their answer, what the screen hears.
it.each<[boolean, boolean, MicrophonePermission]>([
  [true, true, 'granted'],
  [true, false, 'denied'],
  [false, true, 'grantedNow'],
  [false, false, 'denied'],
])('the microphone answered before: %s, allowed: %s, is %s', async (before, allow, heard) => {
  fakeRecorder.undecided = !before;
  fakeRecorder.granted = allow;
  const { result } = await renderHook(() => useRecorder());
  const permission = result.current.requestPermission();
  await act(async () => {});
  // Only a user who has not answered yet sees the system's prompt.
  expect(fakeRecorder.prompting).toBe(!before);
  if (!before) fakeRecorder.answerPrompt(allow);
  await expect(permission).resolves.toBe(heard);
});

// Columns: what the system does, and the time it takes the screen to hear of it (a paused
// recording sends no event: the platform module checks a running one every 500 ms).
it.each<[string, () => void, number]>([
  ['the user leaves the app', () => systemAppState.leave(), 0],
  ['a call comes in', () => systemAudio.incomingCall(), 500],
])('%s: the recording ends once for the screen, and its file stays', async (_, system, ms) => {
  const result = await started();
  const interrupted = jest.fn();
  result.current.onInterrupted(interrupted);
  await act(async () => system());
  await act(async () => jest.advanceTimersByTimeAsync(ms));
  expect(interrupted).toHaveBeenCalledTimes(1);
  expect(result.current.isRecording).toBe(false);
  // The system picks a paused recording up again on return; it is over for the screen.
  await act(async () => systemAppState.comeBack());
  await act(async () => jest.advanceTimersByTimeAsync(2000));
  expect(interrupted).toHaveBeenCalledTimes(1);
  await expect(result.current.stop()).resolves.toEqual({ uri: FILE });
});

it('a failure of the device ends the recording for the screen', async () => {
  const result = await started();
  const interrupted = jest.fn();
  result.current.onInterrupted(interrupted);
  await act(async () => systemAudio.fail('The media server has crashed'));
  expect(interrupted).toHaveBeenCalledTimes(1);
});

it('its own stop is no interruption, nor is a later return to the app', async () => {
  const result = await started();
  const interrupted = jest.fn();
  result.current.onInterrupted(interrupted);
  await act(async () => {
    await result.current.stop();
  });
  await act(async () => systemAppState.leave());
  await act(async () => jest.advanceTimersByTimeAsync(2000));
  expect(interrupted).not.toHaveBeenCalled();
});

describe('the level of a running recording', () => {
  it('reads the time recorded and the loudness from the device, and nothing once stopped', async () => {
    const result = await started();
    const ios = Platform.OS === 'ios';
    // Silence on both; on Android also because a recording's first reading is 0 amplitude.
    expect(result.current.readLevel()).toEqual({ elapsedMs: 0, dbfs: -160 });
    await act(async () => systemAudio.sound(-20));
    await act(async () => jest.advanceTimersByTimeAsync(7200));
    const level = result.current.readLevel();
    expect(level?.elapsedMs).toBe(7200);
    // iOS: the average power itself; Android: the peak amplitude out of 32767, back in dBFS.
    expect(level?.dbfs).toBeCloseTo(-20, 2);
    await act(async () => systemAudio.sound(-160));
    // Android's peak still holds the sound heard since the last reading; the next is silent.
    expect(result.current.readLevel()?.dbfs).toEqual(ios ? -160 : expect.closeTo(-20, 2));
    expect(result.current.readLevel()?.dbfs).toBe(-160);
    await act(async () => {
      await result.current.stop();
    });
    expect(result.current.readLevel()).toBeNull();
  });

  it('keeps the time recorded before a pause of the system, and reads nothing while paused', async () => {
    const result = await started();
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    await act(async () => systemAudio.incomingCall());
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    expect(result.current.readLevel()).toBeNull();
    await act(async () => systemAudio.callEnded({ shouldResume: true }));
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(result.current.readLevel()?.elapsedMs).toBe(4000);
  });
});

it('a discarded recording deletes its file and hands out nothing', async () => {
  fakeFiles.contents.set(FILE, new Uint8Array(10));
  const result = await started();
  const interrupted = jest.fn();
  result.current.onInterrupted(interrupted);
  await act(() => result.current.discard());
  expect(fakeFiles.contents.has(FILE)).toBe(false);
  expect(result.current.isRecording).toBe(false);
  expect(result.current.readLevel()).toBeNull();
  expect(interrupted).not.toHaveBeenCalled();
});
