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
// Metering (`isMeteringEnabled` in the recording options, node_modules/expo-audio/src/utils/
// options.ts: off unless asked for) adds `metering` in dBFS to `getStatus()`, measured at the
// call itself; expo-audio pushes no readings (its own useAudioRecorderState polls every 500 ms):
// - iOS, ios/AudioRecorder.swift getRecordingStatus: present whenever metering is on, after
//   `updateMeters()`: AVAudioRecorder's `averagePower`, -160 (silence) to 0; `durationMillis`
//   counts the time recorded, kept over a pause, 0 once stopped.
// - Android, AudioRecorder.kt getAudioRecorderLevels: only while recording, else absent;
//   MediaRecorder's `maxAmplitude` (0 to 32767, the peak since the previous call, 0 at the
//   first call) as 20·log10(amplitude / 32767), and -160 for 0; `durationMillis` likewise.
import { Platform } from 'react-native';

import { fakeRecorder } from '../fakeDevices';
import { systemAppState } from './fakeNativeAppState';

type RecorderState = 'idle' | 'prepared' | 'recording' | 'paused' | 'stopped';

interface RecordingStatus {
  id: string;
  isFinished: boolean;
  hasError: boolean;
  error: string | null;
  url: string | null;
}

// The microphone permission (ios/AudioModule.swift, android/.../AudioModule.kt over
// expo-modules-core's PermissionsService.kt): "undetermined" until the user has answered the
// system's prompt, which only a request brings up; "granted" or "denied" after.
function permissionResponse() {
  const status = fakeRecorder.undecided
    ? 'undetermined'
    : fakeRecorder.granted
      ? 'granted'
      : 'denied';
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

const STATUS_EVENT = 'recordingStatusUpdate';
const mode = { allowsRecording: false, allowsBackgroundRecording: false };
const SILENCE = -160;
const FULL_SCALE = 32767;
/** How loud the sound at the microphone is now, in dBFS. */
const microphone = { dbfs: SILENCE };

/** MediaRecorder's integer amplitude of a sound of that loudness. */
function amplitudeOf(dbfs: number): number {
  return Math.max(0, Math.min(FULL_SCALE, Math.round(FULL_SCALE * 10 ** (dbfs / 20))));
}

interface RecorderStatus {
  canRecord: boolean;
  isRecording: boolean;
  durationMillis: number;
  metering?: number;
  url: string | null;
}
const recorders = new Set<FakeAudioRecorder>();
let lastId = 0;

class FakeAudioRecorder {
  readonly id = `recorder-${(lastId += 1)}`;
  uri: string | null = null;
  private state: RecorderState = 'idle';
  private readonly metering: boolean;
  // Time recorded before the running stretch, and when that stretch began.
  private recordedMs = 0;
  private stretchFrom: number | null = null;
  // Android: the peak amplitude since the previous reading (null: none taken yet).
  private peak: number | null = null;

  constructor(options: { isMeteringEnabled?: boolean } | undefined) {
    this.metering = options?.isMeteringEnabled ?? false;
  }
  // Only a pause of the system's own is taken back by the system (isPausedBySystem).
  private pausedBySystem = false;
  private readonly listeners = new Set<(status: RecordingStatus) => void>();

  get isRecording(): boolean {
    return this.state === 'recording';
  }

  private set(next: RecorderState): void {
    const now = Date.now();
    if (this.state === 'recording' && this.stretchFrom !== null) {
      this.recordedMs += now - this.stretchFrom;
    }
    if (next === 'prepared' || next === 'stopped') {
      this.recordedMs = 0;
      this.peak = null;
    }
    this.stretchFrom = next === 'recording' ? now : null;
    this.state = next;
    fakeRecorder.isRecording = next === 'recording';
  }

  /** The sound at the microphone changed: Android's peak keeps the loudest since a reading. */
  heard(dbfs: number): void {
    if (this.state === 'recording' && this.peak !== null) {
      this.peak = Math.max(this.peak, amplitudeOf(dbfs));
    }
  }

  private level(): number | undefined {
    if (!this.metering) return undefined;
    if (Platform.OS === 'ios') {
      // What the meters read outside a recording the module leaves to AVAudioRecorder; the
      // floor stands for it here (the platform module reads only while recording).
      return this.state === 'recording' ? Math.max(SILENCE, Math.min(0, microphone.dbfs)) : SILENCE;
    }
    if (this.state !== 'recording') return undefined;
    const amplitude = this.peak ?? 0;
    this.peak = amplitudeOf(microphone.dbfs);
    return amplitude === 0 ? SILENCE : 20 * Math.log10(amplitude / FULL_SCALE);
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

  getStatus(): RecorderStatus {
    const running = this.stretchFrom === null ? 0 : Date.now() - this.stretchFrom;
    const status: RecorderStatus = {
      canRecord: this.state === 'prepared',
      isRecording: this.isRecording,
      durationMillis: this.state === 'stopped' ? 0 : this.recordedMs + running,
      url: this.uri,
    };
    const metering = this.level();
    if (metering !== undefined) status.metering = metering;
    return status;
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
  /** The user speaks (or falls silent): the loudness at the microphone, in dBFS. */
  sound(dbfs: number): void {
    microphone.dbfs = dbfs;
    for (const recorder of recorders) recorder.heard(dbfs);
  },
  /** Every recorder fails with the device's message (the media server died). */
  fail(message: string): void {
    for (const recorder of recorders) recorder.fail(message);
  },
  reset(): void {
    mode.allowsRecording = false;
    mode.allowsBackgroundRecording = false;
    microphone.dbfs = SILENCE;
  },
};

export const expoAudio = {
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' }, LOW_QUALITY: { extension: '.m4a' } },
  useAudioRecorder(
    options: { isMeteringEnabled?: boolean },
    statusListener?: (status: RecordingStatus) => void,
  ): FakeAudioRecorder {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { useEffect, useState } = require('react') as typeof import('react');
    const [recorder] = useState(() => {
      const created = new FakeAudioRecorder(options);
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
  getRecordingPermissionsAsync: async () => permissionResponse(),
  async requestRecordingPermissionsAsync() {
    await fakeRecorder.askUser();
    return permissionResponse();
  },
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
