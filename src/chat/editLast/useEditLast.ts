import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { fieldFocus } from '../../platform/fieldFocus';

import type { PickedFile } from '../../storage/pickedFile';
import { isBlank } from '../../text/whiteSpace';
import type { ChatMessage } from '../chatMessage';
import type { Composer } from '../composer/useComposer';
import type { ChatServices } from '../chatServices';
import type { EditedQuestion } from '../reply/sendPipeline';
import type { SendStatus } from '../reply/sendStatus';

interface EditLastInput {
  composer: Pick<
    Composer,
    'composerTextRef' | 'pickedFilesRef' | 'setComposerText' | 'clear' | 'addPickedFiles'
  >;
  regenerate: (edited: EditedQuestion) => Promise<SendStatus>;
  /** The composer's field, which an edit goes to. */
  composerField?: RefObject<unknown>;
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
 * does, and sends the edited text with the question's attachments. The service cannot put
 * a dropped turn back, so until it has accepted the edited question, that text stays the
 * composer's draft: a send that fails shows it in the composer again. Once accepted, the
 * draft from before the edit comes back.
 */
export function useEditLast(
  { alive }: ChatServices,
  { composer, regenerate, composerField }: EditLastInput,
) {
  const [edit, setEdit] = useState<LastQuestionEdit | null>(null);
  // Each "编辑" puts the focus in the composer, the caret after the text, once drawn.
  const [edits, setEdits] = useState(0);
  useEffect(() => {
    if (edits > 0)
      fieldFocus.focusAtEnd(composerField?.current, composer.composerTextRef.current.length);
    // The count says when an edit began.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [edits]);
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
      setEdits((count) => count + 1);
    },
    [clear, composerTextRef, pickedFilesRef, setComposerText],
  );

  // One edit is sent at a time: a second retry would drop the turn before it as well.
  const sending = useRef(false);

  const cancelEdit = useCallback(() => {
    // Once sent, the service may already have dropped the question the edit replaces.
    if (!edit || sending.current) return;
    setEdit(null);
    restoreDraft(edit.draft);
  }, [edit, restoreDraft]);

  const sendEdit = useCallback(async () => {
    if (!edit || sending.current) return;
    const text = composerTextRef.current;
    if (isBlank(text)) return;
    sending.current = true;
    let dropped = false;
    let outcome: SendStatus;
    try {
      outcome = await regenerate({
        text,
        dropped: () => {
          dropped = true;
          if (alive.current) setEdit(null);
        },
      });
    } finally {
      sending.current = false;
    }
    // A refused retry keeps the old turn, and the edit goes on.
    if (!dropped || !alive.current) return;
    // What was typed during the send stays as it is.
    if (!isBlank(composerTextRef.current) || pickedFilesRef.current.length > 0) return;
    // Streaming: the service has accepted the edited question.
    if (outcome.phase === 'streaming') restoreDraft(edit.draft);
    else setComposerText(text);
  }, [alive, composerTextRef, edit, pickedFilesRef, regenerate, restoreDraft, setComposerText]);

  return { edit, editing: edit !== null, startEdit, cancelEdit, sendEdit };
}

export type EditLast = ReturnType<typeof useEditLast>;
