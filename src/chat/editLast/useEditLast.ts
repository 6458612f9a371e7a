import { useCallback, useState, type RefObject } from 'react';

import type { PickedFile } from '../../storage/pickedFile';
import { isBlank } from '../../text/whiteSpace';
import type { ChatMessage } from '../chatMessage';
import type { Composer } from '../composer/useComposer';
import type { EditedQuestion } from '../reply/sendPipeline';

interface EditLastInput {
  alive: RefObject<boolean>;
  composer: Pick<
    Composer,
    'composerTextRef' | 'pickedFilesRef' | 'setComposerText' | 'clear' | 'addPickedFiles'
  >;
  regenerate: (edited: EditedQuestion) => Promise<void>;
}

/** What the edit of the last question holds: the draft it replaced and the names it keeps. */
export interface LastQuestionEdit {
  /** The names of the question's attachments, which go with the edited text. */
  attachmentNames: string[];
  draft: { text: string; files: PickedFile[] };
}

/**
 * Editing the last question: its text goes into the composer in place of the draft, which
 * "取消编辑" brings back; sending asks the service to drop the last turn, as regenerating
 * does, and sends the edited text with the question's attachments.
 */
export function useEditLast({ alive, composer, regenerate }: EditLastInput) {
  const [edit, setEdit] = useState<LastQuestionEdit | null>(null);
  const { composerTextRef, pickedFilesRef, setComposerText, clear, addPickedFiles } = composer;

  const restoreDraft = useCallback(
    (draft: LastQuestionEdit['draft']) => {
      clear();
      setComposerText(draft.text);
      if (draft.files.length > 0) addPickedFiles(draft.files);
    },
    [addPickedFiles, clear, setComposerText],
  );

  const startEdit = useCallback(
    (message: ChatMessage) => {
      // Taken now: the composer changes below, before the update runs.
      const draft = { text: composerTextRef.current, files: pickedFilesRef.current };
      setEdit((current) => ({
        attachmentNames: message.attachments.map((attachment) => attachment.name),
        // A second edit keeps the draft from before the first.
        draft: current?.draft ?? draft,
      }));
      clear();
      setComposerText(message.content);
    },
    [clear, composerTextRef, pickedFilesRef, setComposerText],
  );

  const cancelEdit = useCallback(() => {
    if (!edit) return;
    setEdit(null);
    restoreDraft(edit.draft);
  }, [edit, restoreDraft]);

  const sendEdit = useCallback(async () => {
    if (!edit) return;
    const text = composerTextRef.current;
    if (isBlank(text)) return;
    await regenerate({
      text,
      dropped: () => {
        if (!alive.current) return;
        setEdit(null);
        restoreDraft(edit.draft);
      },
    });
  }, [alive, composerTextRef, edit, regenerate, restoreDraft]);

  return { edit, editing: edit !== null, startEdit, cancelEdit, sendEdit };
}

export type EditLast = ReturnType<typeof useEditLast>;
