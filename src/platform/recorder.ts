// Before expo-audio itself: it wraps members of its native classes as it loads.
import './audioModuleGuard';

import {
  getRecordingPermissionsAsync,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingStatus,
} from 'expo-audio';
import { useEffect, useMemo, useState } from 'react';

import { appState } from './appState';
import { clock, type TimerHandle } from './clock';
import { files } from './files';
import type { Recorder } from './recorder.types';

export type { MicrophonePermission, Recorder, Recording, RecordingLevel } from './recorder.types';

// The screen's preset with the loudness reading on: expo-audio then adds `metering` (dBFS)
// to the recorder's status, read afresh at each `getStatus()`.
const OPTIONS = { ...RecordingPresets.HIGH_QUALITY, isMeteringEnabled: true };

// How often a running recording is checked; expo-audio's own recorder state hook polls as often.
const CHECK_MS = 500;

/**
 * expo-audio pauses a recording without a word when the app goes to the background (both
 * platforms) or a call interrupts the audio session (iOS), and picks it up again later; a
 * failure, a full file or a reset of the media services ends it with a status event. Each of
 * these ends the recording for the screen, told through `onInterrupted`.
 */
/** Watches one screen's recording for the system ending it; `interrupted` tells once. */
function createWatch() {
  const listeners = new Set<() => void>();
  let on = false;
  let timer: TimerHandle | null = null;
  const watch = {
    listeners,
    start(isRecording: () => boolean) {
      watch.stop();
      on = true;
      timer = clock.setInterval(() => {
        if (!isRecording()) watch.interrupted();
      }, CHECK_MS);
    },
    stop() {
      on = false;
      clock.clearInterval(timer);
      timer = null;
    },
    interrupted() {
      if (!on) return;
      watch.stop();
      for (const listener of [...listeners]) listener();
    },
  };
  return watch;
}

export function useRecorder(): Recorder {
  const [watch] = useState(createWatch);
  const recorder = useAudioRecorder(OPTIONS, (status: RecordingStatus) => {
    if (status.isFinished) watch.interrupted();
  });

  useEffect(() => {
    const stop = appState.subscribe((presence) => {
      if (presence === 'background') watch.interrupted();
    });
    return () => {
      stop();
      watch.stop();
    };
  }, [watch]);

  return useMemo<Recorder>(
    () => ({
      async requestPermission() {
        if ((await getRecordingPermissionsAsync()).granted) return 'granted';
        return (await requestRecordingPermissionsAsync()).granted ? 'grantedNow' : 'denied';
      },
      async start() {
        watch.stop();
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
        watch.start(() => recorder.isRecording);
      },
      async stop() {
        // Our own stop also ends with a status event; it is no interruption.
        watch.stop();
        await recorder.stop();
        await setAudioModeAsync({ allowsRecording: false });
        return recorder.uri ? { uri: recorder.uri } : null;
      },
      async discard() {
        watch.stop();
        await recorder.stop();
        await setAudioModeAsync({ allowsRecording: false });
        if (recorder.uri) await files.delete(recorder.uri);
      },
      async remove(recording) {
        try {
          await files.delete(recording.uri);
        } catch {
          // Left in the cache; it goes at sign-out.
        }
      },
      readLevel() {
        if (!recorder.isRecording) return null;
        const status = recorder.getStatus();
        return { elapsedMs: status.durationMillis, dbfs: status.metering ?? null };
      },
      get isRecording() {
        return recorder.isRecording;
      },
      onInterrupted(listener) {
        watch.listeners.add(listener);
        return () => watch.listeners.delete(listener);
      },
    }),
    [recorder, watch],
  );
}
