import { useCallback, useEffect, useRef, useState } from 'react';

import { userFileScope } from '../../api/conversations';
import { getSession } from '../../auth/sessionManager';
import { clock, type TimerHandle } from '../../platform/clock';
import { EMPTY_DRAFT, isEmptyDraft, sameDraft, type Draft } from '../../storage/draftFile';
import { openDraftStore } from '../../storage/draftStore';
import type { ChatServices } from '../chatServices';
import type { Composer } from './useComposer';

/** Typing is written this long after the last change, not at every key. */
export const DRAFT_SAVE_DELAY_MS = 500;

/** What the send pipeline tells the draft. */
export interface DraftSeam {
  /** A send from the composer takes its content (before emptying it) for user message `userId`. */
  taken(userId: string): void;
  /** The message `userId` reached the service. */
  sent(userId: string): void;
  /** Writes what the composer holds now, before a step that cannot be undone; never fails. */
  saveNow(): Promise<void>;
}

interface ComposerDraftInput {
  composer: Pick<
    Composer,
    | 'composerText'
    | 'pickedFiles'
    | 'composerTextRef'
    | 'pickedFilesRef'
    | 'setComposerText'
    | 'addPickedFiles'
  >;
  /** The screen's conversation; "" until a new conversation gets its id. */
  conversationId: string;
}

/**
 * Keeps the composer's text and picked files per conversation on disk: read
 * once when the screen opens, written shortly after typing pauses and when the
 * screen goes. What a send took stays kept until the service has it, so a send
 * that fails leaves the draft for the next opening. The draft of a new
 * conversation moves to its id once the first send has created it.
 */
export function useComposerDraft(
  { alive }: ChatServices,
  { composer, conversationId }: ComposerDraftInput,
): DraftSeam {
  const { composerTextRef, pickedFilesRef, setComposerText, addPickedFiles } = composer;
  const [store] = useState(() => {
    const user = getSession()?.user;
    return user ? openDraftStore(userFileScope(user.id)) : null;
  });
  // Follows `conversationId` from effects, so every write and the move go in the order they happen.
  const key = useRef(conversationId);
  const restored = useRef(false);
  /** What the file holds for this conversation, as far as this screen knows. */
  const stored = useRef<Draft>(EMPTY_DRAFT);
  /** The user message of a composer send that is kept until it succeeds. */
  const held = useRef<string | null>(null);
  const timer = useRef<TimerHandle | null>(null);

  const [seam] = useState(() => {
    const current = (): Draft => ({ text: composerTextRef.current, files: pickedFilesRef.current });
    const cancelTimer = () => {
      clock.clearTimeout(timer.current);
      timer.current = null;
    };
    const write = (draft: Draft): Promise<void> => {
      stored.current = draft;
      return store?.save(key.current, draft) ?? Promise.resolve();
    };
    /** Resolves once what the composer holds is on disk (or could not be written). */
    const saveNow = (): Promise<void> => {
      cancelTimer();
      const draft = current();
      // An empty composer while a send is under way: the send's content stays kept.
      if (held.current !== null && isEmptyDraft(draft)) return Promise.resolve();
      return sameDraft(draft, stored.current) ? Promise.resolve() : write(draft);
    };
    const changed = (draft: Draft) => {
      if (!isEmptyDraft(draft)) held.current = null;
      if (held.current !== null || sameDraft(draft, stored.current)) {
        cancelTimer();
        return;
      }
      cancelTimer();
      timer.current = clock.setTimeout(() => void saveNow(), DRAFT_SAVE_DELAY_MS);
    };
    const restore = (draft: Draft | null) => {
      restored.current = true;
      // A send already took what was typed, and that is on disk now.
      if (held.current !== null) return;
      stored.current = draft ?? EMPTY_DRAFT;
      const typed = current();
      if (!isEmptyDraft(typed) || draft === null) {
        // Typed before the draft arrived: that wins.
        changed(typed);
        return;
      }
      setComposerText(draft.text);
      if (draft.files.length > 0) addPickedFiles(draft.files);
    };
    const taken: DraftSeam['taken'] = (userId) => {
      if (store === null) return;
      cancelTimer();
      held.current = userId;
      const draft = current();
      if (!sameDraft(draft, stored.current)) void write(draft);
    };
    const sent: DraftSeam['sent'] = (userId) => {
      if (store === null || held.current !== userId) return;
      held.current = null;
      if (isEmptyDraft(current())) {
        cancelTimer();
        void write(EMPTY_DRAFT);
      }
    };
    return { saveNow, changed, restore, taken, sent };
  });

  useEffect(() => {
    if (store === null) return undefined;
    void store.read(key.current).then((draft) => {
      if (alive.current) seam.restore(draft);
    });
    // Typing not yet written goes to disk with the screen.
    return () => {
      if (timer.current !== null) void seam.saveNow();
    };
    // Once per screen: the root makes a new screen for another conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { composerText, pickedFiles } = composer;
  useEffect(() => {
    if (store !== null && restored.current)
      seam.changed({ text: composerText, files: pickedFiles });
  }, [store, seam, composerText, pickedFiles]);

  useEffect(() => {
    const previous = key.current;
    if (previous === conversationId) return;
    key.current = conversationId;
    void store?.move(previous, conversationId);
  }, [store, conversationId]);

  const saveNow = useCallback(
    () => (store !== null && restored.current ? seam.saveNow() : Promise.resolve()),
    [seam, store],
  );
  return { taken: seam.taken, sent: seam.sent, saveNow };
}
