import { useCallback, useState } from 'react';

import type { PickedFile } from '../../storage/pickedFile';
import { addChosenFiles } from './pickedFilesRules';
import { useKeyboardVisible } from './useKeyboardVisible';
import { useStateRef } from '../../ui/useStateRef';
import { useFieldsMemo } from '../../ui/useFieldsMemo';

/**
 * What the user is about to send: the composer text, the picked files, the
 * local previews of images and whether the keyboard is up. The document picker,
 * the camera and voice input add to it; a send takes from it.
 */
export function useComposer() {
  const [composerText, setComposerText, composerTextRef] = useStateRef('');
  const [pickedFiles, setPickedFiles, pickedFilesRef] = useStateRef<PickedFile[]>([]);
  const [previewUris, setPreviewUris] = useState<Record<string, string>>({});
  const [keyboardVisible, setKeyboardVisible] = useKeyboardVisible();

  /** Adds chosen files under the attachment rules; false when the choice was refused. */
  const addPickedFiles = useCallback(
    (chosen: readonly PickedFile[]): boolean => {
      // Applied to the latest list, so files added meanwhile stay.
      const result = addChosenFiles(pickedFilesRef.current, chosen);
      if (result.refused) return false;
      setPickedFiles(result.files);
      return true;
    },
    [pickedFilesRef, setPickedFiles],
  );

  const removePicked = useCallback(
    (uri: string) => setPickedFiles(pickedFilesRef.current.filter((file) => file.uri !== uri)),
    [pickedFilesRef, setPickedFiles],
  );

  /** Appends text to what is typed now (a transcript arriving late keeps what was typed meanwhile). */
  const appendText = useCallback(
    (text: string) => setComposerText(composerTextRef.current + text),
    [composerTextRef, setComposerText],
  );

  /** Maps attachment keys to displayable image addresses (local files, downloaded previews). */
  const addPreviewUris = useCallback(
    (entries: Record<string, string>) => setPreviewUris((map) => ({ ...map, ...entries })),
    [],
  );

  /** Empties the composer and the tray; a send calls it once it has taken what it sends. */
  const clear = useCallback(() => {
    setComposerText('');
    setPickedFiles([]);
  }, [setComposerText, setPickedFiles]);

  return useFieldsMemo({
    composerText,
    setComposerText,
    composerTextRef,
    appendText,
    pickedFiles,
    pickedFilesRef,
    addPickedFiles,
    removePicked,
    previewUris,
    addPreviewUris,
    keyboardVisible,
    setKeyboardVisible,
    clear,
  });
}

export type Composer = ReturnType<typeof useComposer>;
