/*
 * Gives the three input hooks one shared composer and one set of services. The voice steps are
 * made before the press handlers, which are built on them and handed on as `voice.press`.
 */
import type { ChatServices } from '../chatServices';
import { useAttachmentPicker } from './useAttachmentPicker';
import type { Composer } from './useComposer';
import { useRecordPress } from './useRecordPress';
import { useTakePhoto } from './useTakePhoto';
import { useVoiceInput } from './useVoiceInput';

/** What adds to the composer besides typing: the document picker, the camera, voice input. */
export function useComposerInputs(services: ChatServices, composer: Composer) {
  const { pickAttachment } = useAttachmentPicker(services, { composer });
  const { takePhoto } = useTakePhoto(services, { composer });
  const voice = useVoiceInput(services, { composer });
  const press = useRecordPress(voice);
  return { pickAttachment, takePhoto, voice: { ...voice, press } };
}
