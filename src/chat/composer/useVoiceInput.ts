import { useCallback, useRef, useState, type RefObject } from 'react';

import { transcribeAudio } from '../../api/speechServices';
import { ClientError, errorMessage } from '../../net/errors';
import { files } from '../../platform/files';
import { useRecorder } from '../../platform/recorder';
import { useLatest } from '../../ui/useLatest';

export const MAX_RECORDING_BYTES = 20971520;
export const RECORDING_NAME = 'voice-message.m4a';
export const RECORDING_TYPE = 'audio/m4a';

export const VOICE_TEXTS = {
  permission: '需要麦克风权限才能录音。',
  noFile: '未获取到录音文件。',
  tooLarge: '录音不能超过 20 MB。',
} as const;

/** The composer text with a transcript added: joined by one space unless it was empty. */
export function withTranscript(current: string, transcript: string): string {
  return current === '' ? transcript : `${current} ${transcript}`;
}

interface VoiceInputInput {
  alive: RefObject<boolean>;
  composer: {
    composerTextRef: RefObject<string>;
    setComposerText: (text: string) => void;
  };
  setNotice: (notice: string) => void;
}

/** `toggleRecording`: one press starts recording, the next stops it and transcribes. */
export function useVoiceInput(input: VoiceInputInput) {
  const latest = useLatest(input);
  const recorder = useRecorder();
  const [recording, setRecording] = useState(false);
  const [transcribing, setTranscribing] = useState(false);
  // A press while the recorder is still starting or stopping would act on a half-done step.
  const stepping = useRef(false);

  const stopAndTranscribe = useCallback(async () => {
    const alive = () => latest.current.alive.current;
    const result = await recorder.stop();
    if (alive()) setRecording(false);
    if (!result) throw new ClientError(VOICE_TEXTS.noFile);
    const size = await files.size(result.uri);
    if (size !== null && size > MAX_RECORDING_BYTES) throw new ClientError(VOICE_TEXTS.tooLarge);
    if (!alive()) return;
    setTranscribing(true);
    try {
      const { transcript } = await transcribeAudio({
        uri: result.uri,
        name: RECORDING_NAME,
        mimeType: RECORDING_TYPE,
      });
      if (!alive()) return;
      const { composer, setNotice } = latest.current;
      // Added to what the composer holds now: text typed meanwhile stays.
      composer.setComposerText(withTranscript(composer.composerTextRef.current, transcript));
      setNotice('');
    } finally {
      if (alive()) setTranscribing(false);
    }
  }, [latest, recorder]);

  const toggleRecording = useCallback(async () => {
    if (stepping.current) return;
    stepping.current = true;
    latest.current.setNotice('');
    const alive = () => latest.current.alive.current;
    try {
      if (recorder.isRecording) {
        await stopAndTranscribe();
        return;
      }
      const granted = await recorder.requestPermission();
      if (!alive()) return;
      if (!granted) {
        latest.current.setNotice(VOICE_TEXTS.permission);
        return;
      }
      await recorder.start();
      if (alive()) setRecording(true);
    } catch (failure) {
      if (alive()) latest.current.setNotice(errorMessage(failure));
    } finally {
      stepping.current = false;
    }
  }, [latest, recorder, stopAndTranscribe]);

  return { toggleRecording, recording, transcribing };
}
