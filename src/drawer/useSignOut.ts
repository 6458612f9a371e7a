import { useCallback } from 'react';

import { clearSession } from '../auth/sessionManager';
import { alert } from '../platform/alert';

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
    alert.show('退出登录', '确认清除本设备上的登录凭据？', [
      { text: '取消', style: 'cancel' },
      { text: '退出', style: 'destructive', onPress: () => void signOut() },
    ]);
  }, [signOut]);

  return { signOut, confirmSignOut };
}
