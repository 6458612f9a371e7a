/*
 * Lets the user choose files in the system's document picker and hands them to the composer. One
 * callback runs the whole flow: the picker's entries are mapped to the stored file shape, the
 * composer applies its rules, and the notice is set or cleared by the outcome.
 */
import { useCallback } from 'react';
import { Keyboard } from 'react-native';

import { documentPicker } from '../../platform/documentPicker';
import { useLatest } from '../../ui/useLatest';
import type { PickedFile } from '../../storage/pickedFile';
import type { ChatServices } from '../chatServices';
import { uiTexts } from '../../text/uiTexts';
import type { Composer } from './useComposer';

interface PickerInput {
  composer: Pick<Composer, 'addPickedFiles'>;
}

/** `pickAttachment`: files from the system's document picker join the picked ones. */
export function useAttachmentPicker(services: ChatServices, input: PickerInput) {
  const latest = useLatest({ ...services, ...input });

  const pickAttachment = useCallback(async () => {
    Keyboard.dismiss();
    const { alive, composer, setNotice } = latest.current;
    try {
      const chosen = await documentPicker.pickDocuments();
      if (!alive.current || chosen === null) return;
      // Unknown details are left out instead of being stored as null. The size limit compares
      // numbers only, so a file without a size passes it.
      const files: PickedFile[] = chosen.map((doc) => ({
        uri: doc.uri,
        name: doc.name,
        ...(doc.mimeType ? { mimeType: doc.mimeType } : {}),
        ...(doc.size !== null ? { size: doc.size } : {}),
        ...(doc.lastModified !== null ? { lastModified: doc.lastModified } : {}),
      }));
      // False means the first chosen file was over the limit and nothing was added.
      if (!composer.addPickedFiles(files)) {
        setNotice(uiTexts.attachments.tooLarge);
        return;
      }
      setNotice('');
    } catch {
      if (latest.current.alive.current) latest.current.setNotice(uiTexts.attachments.pickFailed);
    }
  }, [latest]);

  return { pickAttachment };
}
