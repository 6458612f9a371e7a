// The phone's recorder over expo-audio, with only the device's recorder faked.
import { act, renderHook } from '@testing-library/react-native';
import * as Audio from 'expo-audio';
import { RecordingPresets } from 'expo-audio';

const { useRecorder } = jest.requireActual<typeof import('./recorder')>('./recorder');

const mockDevice = {
  steps: [] as string[],
  uri: null as string | null,
  isRecording: false,
  async prepareToRecordAsync() {
    mockDevice.steps.push('prepare');
  },
  record() {
    mockDevice.steps.push('record');
    mockDevice.isRecording = true;
  },
  async stop() {
    mockDevice.steps.push('stop');
    mockDevice.isRecording = false;
  },
};

jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: { name: 'high' }, LOW_QUALITY: { name: 'low' } },
  useAudioRecorder: jest.fn(() => mockDevice),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
const audio = jest.mocked(Audio);

beforeEach(() => {
  mockDevice.steps = [];
  mockDevice.uri = null;
  mockDevice.isRecording = false;
});

it('uses the high-quality preset, prepares before recording and reports the file', async () => {
  const { result } = await renderHook(() => useRecorder());
  expect(audio.useAudioRecorder).toHaveBeenCalledWith(RecordingPresets.HIGH_QUALITY);
  await act(() => result.current.start());
  expect(result.current.isRecording).toBe(true);
  mockDevice.uri = 'file:///data/cache/Audio/rec-1.m4a';
  await expect(result.current.stop()).resolves.toEqual({
    uri: 'file:///data/cache/Audio/rec-1.m4a',
  });
  expect(mockDevice.steps).toEqual(['prepare', 'record', 'stop']);
  expect(result.current.isRecording).toBe(false);
  expect(audio.setAudioModeAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsRecording: true }),
  );
});

it('reports no file when the recorder has none', async () => {
  const { result } = await renderHook(() => useRecorder());
  await act(() => result.current.start());
  await expect(result.current.stop()).resolves.toBeNull();
});

it.each([true, false])('passes on the microphone permission (granted: %s)', async (granted) => {
  audio.requestRecordingPermissionsAsync.mockResolvedValueOnce({ granted } as never);
  const { result } = await renderHook(() => useRecorder());
  await expect(result.current.requestPermission()).resolves.toBe(granted);
});
