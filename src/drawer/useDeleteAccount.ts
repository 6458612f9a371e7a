import { useCallback, useEffect, useState, type RefObject } from 'react';

import { deleteAccount } from '../api/account';
import { clearSession } from '../auth/sessionManager';
import { errorMessage } from '../net/errors';
import { clock } from '../platform/clock';

/** How long the confirmation waits before its button takes a tap: no deletion by a slip. */
export const DELETE_CONFIRM_WAIT_MS = 5000;
const TICK_MS = 250;

interface DeleteAccountInput {
  alive: RefObject<boolean>;
  /** The account is gone: the root ends the login as at sign-out and says so on the login screen. */
  onAccountDeleted: () => void;
}

/** The account menu's deletion: the confirmation's wait, the request and its failure. */
export function useDeleteAccount({ alive, onAccountDeleted }: DeleteAccountInput) {
  const [confirming, setConfirming] = useState(false);
  // The moment the confirmation takes a tap; the seconds left are drawn from it.
  const [confirmAllowedAt, setConfirmAllowedAt] = useState(0);
  const [, redraw] = useState(0);
  const [deleting, setDeleting] = useState(false);
  const [failureMessage, setFailureMessage] = useState('');

  const waitSeconds = confirming
    ? Math.max(0, Math.ceil((confirmAllowedAt - clock.now()) / 1000))
    : 0;
  const waiting = waitSeconds > 0;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = clock.setInterval(() => redraw((tick) => tick + 1), TICK_MS);
    return () => clock.clearInterval(timer);
  }, [waiting]);

  const askToDelete = useCallback(() => {
    setConfirming(true);
    setConfirmAllowedAt(clock.now() + DELETE_CONFIRM_WAIT_MS);
    setFailureMessage('');
  }, []);

  const cancelDelete = useCallback(() => {
    if (!deleting) setConfirming(false);
  }, [deleting]);

  const confirmDelete = useCallback(async () => {
    if (deleting || clock.now() < confirmAllowedAt) return;
    setDeleting(true);
    setFailureMessage('');
    try {
      await deleteAccount();
    } catch (failure) {
      // Nothing was deleted: the login and the user's files stay as they were.
      if (alive.current) {
        setFailureMessage(errorMessage(failure));
        setDeleting(false);
      }
      return;
    }
    // The service has refused the old tokens already: the login ends even when the stored
    // token cannot be deleted now (the root tries again as it ends the session).
    await clearSession().catch(() => undefined);
    onAccountDeleted();
  }, [alive, confirmAllowedAt, deleting, onAccountDeleted]);

  return {
    confirming,
    waitSeconds,
    deleting,
    failureMessage,
    askToDelete,
    cancelDelete,
    confirmDelete,
  };
}

export type DeleteAccountState = ReturnType<typeof useDeleteAccount>;
