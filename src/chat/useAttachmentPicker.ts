/*
 * Lets the user add documents to the files waiting in the composer and remove them again. Both
 * operations read the screen's input through one ref, so their identity stays stable while the
 * values they use are current. The picked list itself belongs to the caller and is replaced, not
 * changed in place.
 */
import { useCallback, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import { documentPicker } from '../platform/documentPicker';
import { useLatest } from '../ui/useLatest';
import type { PickedFile } from './chatMessage';
import { addChosenFiles } from './pickedFilesRules';

interface PickerInput {
  alive: RefObject<boolean>;
  pickedFilesRef: RefObject<PickedFile[]>;
  setPickedFiles: (files: PickedFile[]) => void;
  setNotice: (notice: string) => void;
}

/** `pickAttachment`: files from the system's document picker join the picked ones. */
export function useAttachmentPicker(input: PickerInput) {
  const latest = useLatest(input);

  const pickAttachment = useCallback(async () => {
    Keyboard.dismiss();
    const { alive, pickedFilesRef, setPickedFiles, setNotice } = latest.current;
    try {
      const chosen = await documentPicker.pickDocuments();
      // A null answer means there are no files to add, so list and notice stay as they were.
      if (!alive.current || chosen === null) return;
      // Unknown details are left out instead of stored as null. A size of 0 is kept, since only
      // null counts as unknown, while an empty MIME type is dropped.
      const files: PickedFile[] = chosen.map((doc) => ({
        uri: doc.uri,
        name: doc.name,
        ...(doc.mimeType ? { mimeType: doc.mimeType } : {}),
        ...(doc.size !== null ? { size: doc.size } : {}),
        ...(doc.lastModified !== null ? { lastModified: doc.lastModified } : {}),
      }));
      // Applied to the latest list, so files added meanwhile stay.
      const result = addChosenFiles(pickedFilesRef.current, files);
      // On refusal nothing from this pick is stored, and the earlier files remain.
      if (result.refused) {
        setNotice('附件不能超过 20 MB。');
        return;
      }
      setPickedFiles(result.files);
      setNotice('');
    } catch {
      if (latest.current.alive.current) latest.current.setNotice('无法选择附件，请稍后重试。');
    }
  }, [latest]);

  const removePicked = useCallback(
    (uri: string) => {
      const { pickedFilesRef, setPickedFiles } = latest.current;
      // The uri serves as the identity, so entries sharing it go together.
      setPickedFiles(pickedFilesRef.current.filter((file) => file.uri !== uri));
    },
    [latest],
  );

  return { pickAttachment, removePicked };
}
