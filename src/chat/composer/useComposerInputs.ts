/*
 * Gathers the composer's non-typing inputs into one object for the screen. The same input goes to
 * the three input hooks, and the voice hook's result also drives the press gestures, so holding
 * and tapping act on the same recording.
 */
import type { RefObject } from 'react';

import { useAttachmentPicker } from './useAttachmentPicker';
import type { Composer } from './useComposer';
import { useRecordPress } from './useRecordPress';
import { useTakePhoto } from './useTakePhoto';
import { useVoiceInput } from './useVoiceInput';

interface ComposerInputsInput {
  alive: RefObject<boolean>;
  composer: Composer;
  setNotice: (notice: string) => void;
}

/** What adds to the composer besides typing: the document picker, the camera, voice input. */
export function useComposerInputs(input: ComposerInputsInput) {
  const { pickAttachment } = useAttachmentPicker(input);
  const { takePhoto } = useTakePhoto(input);
  const voice = useVoiceInput(input);
  const press = useRecordPress(voice);
  return { pickAttachment, takePhoto, voice: { ...voice, press } };
}
