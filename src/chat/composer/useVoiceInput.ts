import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { transcribeAudio } from '../../api/speechServices';
import { ApiError, ClientError, errorMessage } from '../../net/errors';
import { announcer } from '../../platform/announcer';
import { appState } from '../../platform/appState';
import { backAction } from '../../platform/backAction';
import { files } from '../../platform/files';
import { useRecorder, type Recording } from '../../platform/recorder';
import { useLatest } from '../../ui/useLatest';
import { useStateRef } from '../../ui/useStateRef';
import type { ChatServices } from '../chatServices';
import { uiTexts } from '../../text/uiTexts';

export const MAX_RECORDING_BYTES = 20971520;
export const RECORDING_NAME = 'voice-message.m4a';
export const RECORDING_TYPE = 'audio/m4a';

/** What a screen reader hears when a transcription failed and its recording is kept. */
export const failedTranscriptionText = (reason: string) => `${uiTexts.voice.failed}：${reason}`;

/**
 * Whether a recording whose transcription failed is worth sending again. The service's own
 * verdict that it holds no speech (422: "请重新录音") is final; a lost connection, a timeout or
 * a service that is down are not.
 */
export function worthRetrying(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status !== 422;
}

/** How a retried transcription ended: its text added, the recording kept, or let go. */
export type RetryOutcome = 'added' | 'kept' | 'dropped';

/** The composer text with a transcript added: joined by one space unless it was empty. */
export function withTranscript(current: string, transcript: string): string {
  return current === '' ? transcript : `${current} ${transcript}`;
}

/** Resolves once the app is in the foreground (at once when it is). */
function inForeground(): Promise<void> {
  return new Promise((resolve) => {
    if (appState.current() === 'foreground') {
      resolve();
      return;
    }
    const stop = appState.subscribe((presence) => {
      if (presence !== 'foreground') return;
      stop();
      resolve();
    });
  });
}

interface HeldPress {
  held: boolean;
  /** Let go after sliding up. */
  discarded: boolean;
  /** Waiting for the finger to come up. */
  released: Set<() => void>;
}

/** Resolves once the finger of this press has come up (at once when it has). */
function released(press: HeldPress): Promise<void> {
  return new Promise((resolve) => {
    if (!press.held) {
      resolve();
      return;
    }
    const wake = () => {
      press.released.delete(wake);
      resolve();
    };
    press.released.add(wake);
  });
}

interface VoiceInputInput {
  composer: {
    composerTextRef: RefObject<string>;
    setComposerText: (text: string) => void;
  };
}

/**
 * `toggleRecording`: one press starts recording, the next stops it and transcribes. When the
 * system stops the recording on its own (the app went to the background, a call came in), the
 * screen leaves the recording state at once and what was recorded up to then is transcribed as
 * if the user had stopped, once the app is back in front (the network may be blocked behind)
 * and a finger holding the button has come up; one that slid up to cancel throws it away.
 */
export function useVoiceInput(services: ChatServices, input: VoiceInputInput) {
  const latest = useLatest({ ...services, ...input });
  const recorder = useRecorder();
  const [recording, setRecording, recordingRef] = useStateRef(false);
  const [transcribing, setTranscribing] = useState(false);

  // A recording whose transcription failed, kept until the user sends it again or lets it go;
  // `failedReason` shows it.
  const kept = useRef<Recording | null>(null);
  const [failedReason, setFailedReason] = useState<string | null>(null);

  /** Lets go of the kept recording, if `recording` is it (any kept one by default). */
  const forgetKept = useCallback(
    (recording?: Recording) => {
      if (!kept.current || (recording && kept.current !== recording)) return null;
      const gone = kept.current;
      kept.current = null;
      if (latest.current.alive.current) setFailedReason(null);
      return gone;
    },
    [latest],
  );

  // A screen that goes takes its kept recording along: nothing is left to act on it.
  const latestRecorder = useLatest(recorder);
  useEffect(
    () => () => {
      const gone = kept.current;
      kept.current = null;
      if (gone) void latestRecorder.current.remove(gone);
    },
    [latestRecorder],
  );

  // A recording is the user's words: it goes once transcribed or thrown away; one whose
  // transcription failed on the way stays for the user to send again or let go.
  const transcribe = useCallback(
    async (result: Recording | null): Promise<RetryOutcome> => {
      const alive = () => latest.current.alive.current;
      if (!result) throw new ClientError('recordingMissing');
      let keep = false;
      try {
        const size = await files.size(result.uri);
        if (size !== null && size > MAX_RECORDING_BYTES) {
          throw new ClientError('recordingTooLarge');
        }
        if (!alive()) return 'dropped';
        setTranscribing(true);
        announcer.announce(uiTexts.voice.transcribing);
        let transcript: string;
        try {
          ({ transcript } = await transcribeAudio({
            uri: result.uri,
            name: RECORDING_NAME,
            mimeType: RECORDING_TYPE,
          }));
        } catch (failure) {
          if (!alive() || !worthRetrying(failure)) throw failure;
          keep = true;
          kept.current = result;
          const reason = errorMessage(failure);
          setFailedReason(reason);
          announcer.announce(failedTranscriptionText(reason));
          return 'kept';
        } finally {
          if (alive()) setTranscribing(false);
        }
        if (!alive()) return 'dropped';
        const { composer, setNotice } = latest.current;
        // Added to what the composer holds now: text typed meanwhile stays.
        composer.setComposerText(withTranscript(composer.composerTextRef.current, transcript));
        setNotice('');
        announcer.announce(uiTexts.voice.added);
        return 'added';
      } finally {
        if (!keep) {
          forgetKept(result);
          await recorder.remove(result);
        }
      }
    },
    [latest, recorder, forgetKept],
  );

  /**
   * Stops the recorder (leaving the recording state) and transcribes what it yields, unless
   * `thrownAway` says, once `beforeTranscribing` has ended, that the user cancelled meanwhile.
   */
  const finishRecording = useCallback(
    async (beforeTranscribing?: () => Promise<void>, thrownAway?: () => boolean) => {
      const result = await recorder.stop();
      if (latest.current.alive.current) setRecording(false);
      await beforeTranscribing?.();
      if (thrownAway?.()) {
        if (result) await recorder.remove(result);
        if (latest.current.alive.current) announcer.announce(uiTexts.voice.discarded);
        return;
      }
      await transcribe(result);
    },
    [latest, recorder, setRecording, transcribe],
  );

  // The finger on the record button: while it holds, its release decides what becomes of the
  // recording, also of one the system has stopped meanwhile.
  const press = useRef<HeldPress | null>(null);

  const pressDown = useCallback(() => {
    press.current = { held: true, discarded: false, released: new Set() };
  }, []);

  /** The finger came up: "keep" records on (a tap that started it), or how it ends. */
  const pressUp = useCallback((end: 'keep' | 'transcribe' | 'discard') => {
    const current = press.current;
    if (!current) return;
    current.held = false;
    current.discarded = end === 'discard';
    for (const wake of [...current.released]) wake();
  }, []);

  // A screen that goes under a holding finger lets its recording go (nothing is sent then).
  useEffect(() => () => pressUp('keep'), [pressUp]);

  // The step under way (starting, stopping), if any.
  const stepping = useRef<Promise<void> | null>(null);

  /** Runs `step` unless one is under way; a failure becomes the notice. */
  const runStep = useCallback(
    (step: () => Promise<void>): Promise<void> => {
      if (stepping.current) return Promise.resolve();
      const run = (async () => {
        try {
          await step();
        } catch (failure) {
          if (latest.current.alive.current) latest.current.setNotice(errorMessage(failure));
        } finally {
          stepping.current = null;
        }
      })();
      stepping.current = run;
      return run;
    },
    [latest],
  );

  /** Runs `step` once the step under way has ended: a release waits for its recording to start. */
  const runAfterSteps = useCallback(
    async (step: () => Promise<void>) => {
      while (stepping.current) await stepping.current;
      await runStep(step);
    },
    [runStep],
  );

  useEffect(
    () =>
      recorder.onInterrupted(() => {
        if (!recordingRef.current) return;
        // A hold under way still decides: letting go after sliding up (during the call or after
        // it) throws the recording away.
        const held = press.current?.held ? press.current : null;
        void runStep(() =>
          finishRecording(
            async () => {
              await inForeground();
              if (held) await released(held);
            },
            () => held?.discarded === true,
          ),
        );
      }),
    [recorder, recordingRef, runStep, finishRecording],
  );

  const startRecording = useCallback(async () => {
    latest.current.setNotice('');
    const alive = () => latest.current.alive.current;
    const permission = await recorder.requestPermission();
    if (!alive()) return;
    if (permission === 'denied') {
      latest.current.setNotice(uiTexts.voice.permission);
      return;
    }
    // The system's prompt took the touch that asked: its release comes before anything is
    // said, so this press records nothing and the next one does.
    if (permission === 'grantedNow') {
      latest.current.setNotice(uiTexts.voice.permissionGranted);
      return;
    }
    // Recording again is the user's answer to a failed transcription: its recording goes.
    const superseded = forgetKept();
    if (superseded) await recorder.remove(superseded);
    await recorder.start();
    if (!alive()) return;
    setRecording(true);
    announcer.announce(uiTexts.voice.started);
  }, [latest, recorder, setRecording, forgetKept]);

  const toggleRecording = useCallback(
    () =>
      runStep(async () => {
        // The screen's own state decides: a recording the system paused is still this one.
        if (recordingRef.current) {
          latest.current.setNotice('');
          await finishRecording();
          return;
        }
        await startRecording();
      }),
    [latest, recordingRef, runStep, finishRecording, startRecording],
  );

  /** Starts recording unless it records already, or is starting or stopping. */
  const beginRecording = useCallback(
    () =>
      runStep(async () => {
        if (!recordingRef.current) await startRecording();
      }),
    [recordingRef, runStep, startRecording],
  );

  /**
   * Ends the recording once it has started: "transcribe" as a second press does, "discard"
   * throws it away without a word to the service.
   */
  const endRecording = useCallback(
    (end: 'transcribe' | 'discard') =>
      runAfterSteps(async () => {
        if (!recordingRef.current) return;
        latest.current.setNotice('');
        if (end === 'transcribe') {
          await finishRecording();
          return;
        }
        try {
          await recorder.discard();
        } finally {
          if (latest.current.alive.current) setRecording(false);
        }
        if (latest.current.alive.current) announcer.announce(uiTexts.voice.discarded);
      }),
    [latest, recorder, recordingRef, runAfterSteps, finishRecording, setRecording],
  );

  // While recording, Escape (and Android's back) throws the recording away, as "取消录音" does.
  useEffect(() => {
    if (!recording) return undefined;
    return backAction.subscribe(() => {
      void endRecording('discard');
      return true;
    });
  }, [recording, endRecording]);

  /** "重试": sends the kept recording again; what became of it, or null when nothing ran. */
  const retryTranscription = useCallback(async (): Promise<RetryOutcome | null> => {
    let outcome: RetryOutcome | null = null;
    await runStep(async () => {
      const recording = kept.current;
      if (!recording || recordingRef.current) return;
      latest.current.setNotice('');
      try {
        outcome = await transcribe(recording);
      } catch (failure) {
        outcome = 'dropped';
        throw failure;
      }
    });
    return outcome;
  }, [latest, recordingRef, runStep, transcribe]);

  /** "丢弃": deletes the kept recording, nothing sent. */
  const dropFailedRecording = useCallback(
    () =>
      runStep(async () => {
        const gone = forgetKept();
        if (!gone) return;
        await recorder.remove(gone);
        if (latest.current.alive.current) announcer.announce(uiTexts.voice.dropped);
      }),
    [forgetKept, latest, recorder, runStep],
  );

  /** Whether a recording runs or is on its way, so that a press now ends it. */
  const recordingOrStarting = useCallback(
    () => recordingRef.current || stepping.current !== null,
    [recordingRef],
  );

  return {
    toggleRecording,
    beginRecording,
    endRecording,
    pressDown,
    pressUp,
    recordingOrStarting,
    readLevel: recorder.readLevel,
    recording,
    transcribing,
    /** The reason the kept recording's transcription failed; null when none is kept. */
    failedReason,
    retryTranscription,
    dropFailedRecording,
  };
}
