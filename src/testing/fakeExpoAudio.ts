// expo-audio's recorder as the phone runs it, over the fake recorder's settings (permission,
// the file a recording yields, a refusal to start):
// - node_modules/expo-audio/src/ExpoAudio.ts: `useAudioRecorder` keeps one recorder per
//   component and subscribes the status listener it was first given to "recordingStatusUpdate".
// - node_modules/expo-audio/ios/AudioModule.swift and ios/AudioRecorder.swift: recording needs
//   `allowsRecording` from setAudioModeAsync; the app entering the background or an audio
//   session interruption (a call) pauses a running recording without an event (pauseForSystem),
//   `isRecording` turns false; the app's return and an interruption's end "with resume" start
//   again only what the system paused (resumeAfterSystemPause); a
//   stopped recording finishes with a status event (isFinished, its url).
// - node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt and
//   AudioRecorder.kt: the activity going to the background (home, another app, the call
//   screen) pauses the recording unless `allowsBackgroundRecording` (pauseForSystem), its
//   return resumes what the system paused;
//   preparing twice throws; stop emits a finished status event; a recorder error emits one
//   with `hasError`.
// A paused recording still stops and yields its file on both.
import { Platform } from 'react-native';

import { fakeRecorder } from './fakeDevices';
import { systemAppState } from './fakeNativeAppState';

type RecorderState = 'idle' | 'prepared' | 'recording' | 'paused' | 'stopped';

interface RecordingStatus {
  id: string;
  isFinished: boolean;
  hasError: boolean;
  error: string | null;
  url: string | null;
}

const STATUS_EVENT = 'recordingStatusUpdate';
const mode = { allowsRecording: false, allowsBackgroundRecording: false };
const recorders = new Set<FakeAudioRecorder>();
let lastId = 0;

class FakeAudioRecorder {
  readonly id = `recorder-${(lastId += 1)}`;
  uri: string | null = null;
  private state: RecorderState = 'idle';
  // Only a pause of the system's own is taken back by the system (isPausedBySystem).
  private pausedBySystem = false;
  private readonly listeners = new Set<(status: RecordingStatus) => void>();

  get isRecording(): boolean {
    return this.state === 'recording';
  }

  private set(next: RecorderState): void {
    this.state = next;
    fakeRecorder.isRecording = next === 'recording';
  }

  private emit(status: Omit<RecordingStatus, 'id'>): void {
    // Sent from the native main queue: after the call that caused it has returned.
    void Promise.resolve().then(() => {
      for (const listener of [...this.listeners]) listener({ id: this.id, ...status });
    });
  }

  addListener(event: string, listener: (status: RecordingStatus) => void) {
    if (event === STATUS_EVENT) this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  async prepareToRecordAsync(): Promise<void> {
    if (Platform.OS === 'android' && ['prepared', 'recording', 'paused'].includes(this.state)) {
      throw new Error(
        'AudioRecorder has already been prepared. Stop or release the current session before preparing again.',
      );
    }
    this.uri = null;
    // The fake's start stands for the device getting ready: a refusal surfaces on preparing.
    await fakeRecorder.start();
    this.set('prepared');
  }

  record(): void {
    if (Platform.OS === 'ios' && !mode.allowsRecording) {
      throw new Error('Recording not allowed on iOS. Enable with Audio.setAudioModeAsync');
    }
    if (this.state === 'prepared' || this.state === 'paused') this.set('recording');
  }

  pause(): void {
    this.pausedBySystem = false;
    if (this.state === 'recording') this.set('paused');
  }

  async stop(): Promise<void> {
    if (this.state !== 'recording' && this.state !== 'paused') return;
    const recording = await fakeRecorder.stop();
    this.uri = recording?.uri ?? null;
    this.set('stopped');
    this.emit({ isFinished: true, hasError: false, error: null, url: this.uri });
  }

  getStatus() {
    return { canRecord: this.state === 'prepared', isRecording: this.isRecording };
  }

  /** The system's pause (background, a call): pauseForSystem. */
  systemPause(): void {
    if (this.state !== 'recording') return;
    this.set('paused');
    this.pausedBySystem = true;
  }

  /** The system takes its own pause back: resumeAfterSystemPause. */
  systemResume(): void {
    if (!this.pausedBySystem || this.state !== 'paused') return;
    this.pausedBySystem = false;
    if (Platform.OS === 'android' || mode.allowsRecording) this.set('recording');
  }

  /** The recorder fails on its own. */
  fail(message: string): void {
    if (this.state !== 'recording' && this.state !== 'paused') return;
    if (Platform.OS === 'ios') this.set('stopped');
    this.emit({ isFinished: true, hasError: true, error: message, url: null });
  }

  release(): void {
    recorders.delete(this);
    this.listeners.clear();
  }
}

systemAppState.onLifecycle((presence) => {
  if (mode.allowsBackgroundRecording) return;
  for (const recorder of recorders) {
    if (presence === 'background') recorder.systemPause();
    else recorder.systemResume();
  }
});

/** What the system does to recordings beyond the app's lifecycle. */
export const systemAudio = {
  /**
   * A call comes in: on iOS it interrupts the audio session (recordings pause) and the app
   * resigns active; on Android the call screen sends the app to the background.
   */
  incomingCall(): void {
    if (Platform.OS === 'ios') for (const recorder of recorders) recorder.systemPause();
    systemAppState.incomingCall();
  },
  /** The call ends; iOS resumes only when the system says the app may. */
  callEnded({ shouldResume }: { shouldResume: boolean }): void {
    if (Platform.OS === 'ios' && shouldResume) {
      for (const recorder of recorders) recorder.systemResume();
    }
    systemAppState.comeBack();
  },
  /** Every recorder fails with the device's message (the media server died). */
  fail(message: string): void {
    for (const recorder of recorders) recorder.fail(message);
  },
  reset(): void {
    mode.allowsRecording = false;
    mode.allowsBackgroundRecording = false;
  },
};

export const expoAudio = {
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' }, LOW_QUALITY: { extension: '.m4a' } },
  useAudioRecorder(
    _options: unknown,
    statusListener?: (status: RecordingStatus) => void,
  ): FakeAudioRecorder {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { useEffect, useState } = require('react') as typeof import('react');
    const [recorder] = useState(() => {
      const created = new FakeAudioRecorder();
      recorders.add(created);
      return created;
    });
    useEffect(() => {
      const subscription = recorder.addListener(STATUS_EVENT, (status) => statusListener?.(status));
      return () => {
        subscription.remove();
        recorder.release();
      };
      // Subscribed once per recorder, as expo-audio does.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [recorder.id]);
    return recorder;
  },
  requestRecordingPermissionsAsync: async () => ({
    granted: fakeRecorder.granted,
    canAskAgain: true,
    status: fakeRecorder.granted ? 'granted' : 'denied',
    expires: 'never',
  }),
  async setAudioModeAsync(next: {
    allowsRecording?: boolean;
    allowsBackgroundRecording?: boolean;
  }) {
    if (next.allowsRecording !== undefined) mode.allowsRecording = next.allowsRecording;
    if (next.allowsBackgroundRecording !== undefined) {
      mode.allowsBackgroundRecording = next.allowsBackgroundRecording;
    }
  },
};
