import { useCallback, useEffect, useRef } from 'react';

import { errorMessage } from '../../net/errors';
import { speech } from '../../platform/speech';
import { stripForSpeech } from '../../text/stripForSpeech';
import { useLatest } from '../../ui/useLatest';
import type { ChatMessage } from '../chatMessage';
import type { ChatServices } from '../chatServices';
import { useStateRef } from '../../ui/useStateRef';
import { uiTexts } from '../../text/uiTexts';

export const SPEECH_LANGUAGE = 'zh-CN';

/** The id a message is read aloud under: its id, else "assistant-{index}". */
export function readAloudId(message: ChatMessage, index: number): string {
  return message.id !== '' ? message.id : `assistant-${index}`;
}

interface ReadAloudInput {
  /** The root's sound switch and its toggle. */
  soundEnabled: boolean;
  onToggleSound: () => void;
}

const ignore = () => undefined;

/**
 * Read-aloud with the device's speech engine, and the header's sound button. Every request
 * and every press of the button takes a new token; a callback or a late step acts only
 * while its token is the newest, so a reading that was replaced or stopped changes nothing.
 */
export function useReadAloud(services: ChatServices, input: ReadAloudInput) {
  const latest = useLatest({ ...services, ...input });
  const [speakingMessageId, setSpeakingMessageId, speakingRef] = useStateRef<string | null>(null);
  const speechToken = useRef(0);

  useEffect(
    () => () => {
      speechToken.current += 1;
      speech.stop().catch(ignore);
    },
    [],
  );

  /** `onFailed` runs before a failure's notice is set, so that a layer can make way for it. */
  const speakMessage = useCallback(
    async (message: ChatMessage, index: number, onFailed?: () => void) => {
      const text = stripForSpeech(message.content);
      if (text === '') return;
      const id = readAloudId(message, index);
      speechToken.current += 1;
      const token = speechToken.current;
      const current = () => speechToken.current === token && latest.current.alive.current;
      if (speakingRef.current === id) {
        await speech.stop().catch(ignore);
        if (current()) setSpeakingMessageId(null);
        return;
      }
      try {
        await speech.stop();
        if (!current()) return;
        latest.current.setNotice('');
        setSpeakingMessageId(id);
        const finished = () => {
          if (current()) setSpeakingMessageId(null);
        };
        speech.speak(text, {
          language: SPEECH_LANGUAGE,
          onDone: finished,
          onStopped: finished,
          onError: () => {
            if (!current()) return;
            setSpeakingMessageId(null);
            onFailed?.();
            latest.current.setNotice(uiTexts.voice.speechEngine);
          },
        });
      } catch (failure) {
        if (!current()) return;
        setSpeakingMessageId(null);
        onFailed?.();
        latest.current.setNotice(errorMessage(failure));
      }
    },
    [latest, setSpeakingMessageId, speakingRef],
  );

  /** The header's sound button: stops a reading, or flips the root's switch. */
  const toggleSound = useCallback(() => {
    speechToken.current += 1;
    const { soundEnabled, onToggleSound, setNotice } = latest.current;
    // The switch changes nothing on screen by itself: a short line says what it now is.
    if (speakingRef.current === null) {
      onToggleSound();
      setNotice(soundEnabled ? uiTexts.voice.soundOff : uiTexts.voice.soundOn, 'confirmation');
      return;
    }
    speech.stop().catch(ignore);
    setSpeakingMessageId(null);
    if (soundEnabled) onToggleSound();
    setNotice(uiTexts.voice.soundOff, 'confirmation');
  }, [latest, setSpeakingMessageId, speakingRef]);

  return {
    speakingMessageId,
    speakMessage,
    toggleSound,
    /** Whether the header's button shows sound as on. */
    soundShownOn: input.soundEnabled || speakingMessageId !== null,
  };
}
