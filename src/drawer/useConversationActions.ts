/*
 * Holds the state of a conversation's menu and of the rename and delete dialogs, and carries out
 * the chosen operation. Opening the menu stores its conversation; a choice closes the menu and
 * either starts the request at once, for pin and share, or hands the conversation to a dialog that
 * waits for confirmation. Changes go to the list through mergeRecord and removeConversation only
 * after the server call succeeds, and failures go to reportFailure. Requests can outlast the
 * drawer, so local state set after one is guarded by alive.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';

import {
  deleteConversation,
  renameConversation,
  updateConversationPin,
} from '../api/conversations';
import type { ConversationUpdate } from '../api/readConversations';
import type { ConversationSummary } from '../api/records';
import { announcer } from '../platform/announcer';
import { trimWhiteSpace } from '../text/whiteSpace';
import { useLatest } from '../ui/useLatest';
import {
  DEFAULT_MENU_ANCHOR_Y,
  isPinned,
  renamePrefill,
  rowAfterDeletion,
} from './conversationRules';
import type { Deleted } from './useFocusAfterDeletion';
import { shareConversation } from './shareConversation';
import { uiTexts } from '../text/uiTexts';

interface Options {
  /**
   * Read after each wait, before this hook sets its own state.
   */
  alive: RefObject<boolean>;
  reportFailure: (failure: unknown) => void;
  mergeRecord: (record: ConversationUpdate | undefined) => void;
  removeConversation: (conversationId: string) => void;
  /** The drawer's rows, in the order received. */
  conversations: readonly ConversationSummary[];
}

/** The per-conversation menu and what it leads to: pin, share, the rename and delete dialogs. */
export function useConversationActions({
  alive,
  reportFailure,
  mergeRecord,
  removeConversation,
  conversations,
}: Options) {
  // confirmDelete waits for the server, and the list may change meanwhile; this gives it the rows
  // of that later moment, not those it was created with.
  const rowsNow = useLatest(conversations);
  // The last deletion that went through, until the focus has moved on from it.
  const deletedRef = useRef<Deleted | null>(null);
  const [menuTarget, setMenuTarget] = useState<ConversationSummary | null>(null);
  const [menuAnchorY, setMenuAnchorY] = useState(DEFAULT_MENU_ANCHOR_Y);
  const [renameTarget, setRenameTarget] = useState<ConversationSummary | null>(null);
  const [renameText, setRenameText] = useState('');
  const [renameSaving, setRenameSaving] = useState(false);
  // Two taps can land before the disabled button is drawn.
  const saving = useRef(false);
  const [deleteTarget, setDeleteTarget] = useState<ConversationSummary | null>(null);

  // A missing, NaN or infinite position falls back to the default, while 0 is kept as a real one.
  const openMenu = useCallback((conversation: ConversationSummary, pageY?: number) => {
    setMenuAnchorY(
      typeof pageY === 'number' && Number.isFinite(pageY) ? pageY : DEFAULT_MENU_ANCHOR_Y,
    );
    setMenuTarget(conversation);
  }, []);

  // Asks for the opposite of the present pin state. The row changes only when the reply is merged,
  // so a failure needs no undoing.
  const changePin = useCallback(
    async (conversation: ConversationSummary) => {
      try {
        mergeRecord(await updateConversationPin(conversation.session_id, !isPinned(conversation)));
      } catch (failure) {
        reportFailure(failure);
      }
    },
    [mergeRecord, reportFailure],
  );

  const share = useCallback(
    async (conversation: ConversationSummary) => {
      try {
        await shareConversation(conversation.session_id);
      } catch (failure) {
        reportFailure(failure);
      }
    },
    [reportFailure],
  );

  const chooseFromMenu = useCallback(
    (action: 'pin' | 'share' | 'rename' | 'delete') => {
      // Taken before the menu is closed, because the choice still needs its conversation.
      const conversation = menuTarget;
      if (!conversation) return;
      setMenuTarget(null);
      // Neither call is awaited; both catch their own failures.
      if (action === 'pin') void changePin(conversation);
      else if (action === 'share') void share(conversation);
      else if (action === 'rename') {
        setRenameTarget(conversation);
        setRenameText(renamePrefill(conversation));
      } else {
        // Forgets the previous deletion, so its note cannot steer the focus while a new one is
        // being decided.
        deletedRef.current = null;
        setDeleteTarget(conversation);
      }
    },
    [menuTarget, changePin, share],
  );

  // Does nothing for a blank title or while a save is running. On failure the dialog stays open
  // with the typed text, so the user can try again.
  const saveRename = useCallback(async () => {
    const title = trimWhiteSpace(renameText);
    if (!renameTarget || title === '' || saving.current) return;
    // The ref changes at once and stops a second tap; the state beside it only takes effect with
    // the next redraw.
    saving.current = true;
    setRenameSaving(true);
    try {
      // The merge happens even if the drawer has gone by now; only closing the dialog depends on
      // alive.
      mergeRecord(await renameConversation(renameTarget.session_id, title));
      if (alive.current) setRenameTarget(null);
    } catch (failure) {
      reportFailure(failure);
    } finally {
      // Released after a failure too, otherwise no further save could start.
      saving.current = false;
      if (alive.current) setRenameSaving(false);
    }
  }, [alive, mergeRecord, renameTarget, renameText, reportFailure]);

  const confirmDelete = useCallback(async () => {
    const target = deleteTarget;
    if (!target) return;
    try {
      await deleteConversation(target.session_id);
      // Noted before the row is taken out, since the row to focus next is worked out from a list
      // that should still contain the deleted one.
      deletedRef.current = {
        conversationId: target.session_id,
        next: rowAfterDeletion(rowsNow.current, target.session_id),
      };
      removeConversation(target.session_id);
      announcer.announce(uiTexts.drawer.deleted);
    } catch (failure) {
      reportFailure(failure);
    } finally {
      // Unlike renaming, the dialog closes on failure as well, and the reported message says what
      // went wrong.
      if (alive.current) setDeleteTarget(null);
    }
  }, [alive, deleteTarget, removeConversation, reportFailure, rowsNow]);

  return {
    menuTarget,
    menuAnchorY,
    openMenu,
    closeMenu: useCallback(() => setMenuTarget(null), []),
    chooseFromMenu,
    renameTarget,
    renameText,
    setRenameText,
    renameSaving,
    saveRename,
    cancelRename: useCallback(() => setRenameTarget(null), []),
    deleteTarget,
    deletedRef,
    confirmDelete,
    cancelDelete: useCallback(() => setDeleteTarget(null), []),
  };
}
