import { useCallback } from 'react';

import { clearSession } from '../auth/sessionManager';
import { alert } from '../platform/alert';
import { uiTexts } from '../text/uiTexts';

interface SignOutInput {
  /** The login is gone: the root removes the user's files and shows the login screen. */
  onSignedOut: () => void;
  reportFailure: (failure: unknown) => void;
}

/** Signing out, at once from the account menu or after the confirmation alert. */
export function useSignOut({ onSignedOut, reportFailure }: SignOutInput) {
  const signOut = useCallback(async () => {
    try {
      await clearSession();
    } catch (failure) {
      reportFailure(failure);
      return;
    }
    onSignedOut();
  }, [onSignedOut, reportFailure]);

  const confirmSignOut = useCallback(() => {
    alert.show(uiTexts.account.signOut, uiTexts.account.signOutQuestion, [
      { text: uiTexts.common.cancel, style: 'cancel' },
      { text: uiTexts.account.signOutConfirm, style: 'destructive', onPress: () => void signOut() },
    ]);
  }, [signOut]);

  return { signOut, confirmSignOut };
}
