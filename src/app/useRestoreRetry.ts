import { useCallback, useEffect, useRef, useState } from 'react';

import { restoreSession, type Session } from '../auth/sessionManager';
import { announcer } from '../platform/announcer';
import { network } from '../platform/network';
import { useAliveRef } from '../ui/useAliveRef';
import { uiTexts } from '../text/uiTexts';

/**
 * A login restore that failed without a refusal (no network, a time-out, a service error):
 * the refresh token stays stored, so the login screen says so and the restore is tried again
 * on a tap and whenever the device's connection comes back. One restore or sign-in runs at a
 * time: both install a login, and the later one would overwrite the earlier one's.
 */
export function useRestoreRetry(onRestored: (session: Session) => void) {
  const alive = useAliveRef();
  const [unreachable, setUnreachable] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const retryingRef = useRef(false);
  const signingIn = useRef(false);
  const onRestoredRef = useRef(onRestored);
  useEffect(() => {
    onRestoredRef.current = onRestored;
  }, [onRestored]);

  const retry = useCallback(async () => {
    if (retryingRef.current || signingIn.current) return;
    retryingRef.current = true;
    setRetrying(true);
    try {
      const session = await restoreSession();
      if (!alive.current) return;
      // Refused: the login is gone (the session manager has deleted it) and the screen is the
      // plain login screen.
      setUnreachable(false);
      if (session) onRestoredRef.current(session);
    } catch {
      // Still out of reach: the notice stays for the next try, and its unchanged text is
      // said again, so that the try is not met with silence.
      if (alive.current) announcer.announce(uiTexts.launch.restoreUnreachable);
    } finally {
      retryingRef.current = false;
      if (alive.current) setRetrying(false);
    }
  }, [alive]);

  useEffect(() => {
    if (!unreachable) return undefined;
    return network.onOnline(() => void retry());
  }, [unreachable, retry]);

  return {
    /** The restore at launch failed without a refusal. */
    restoreFailed: useCallback(() => setUnreachable(true), []),
    /** A sign-in took over: the notice goes and no retry follows. */
    signedIn: useCallback(() => setUnreachable(false), []),
    unreachable,
    retrying,
    retry,
    /** The login form tells when its sign-in runs: no restore starts meanwhile. */
    noteSigningIn: useCallback((busy: boolean) => {
      signingIn.current = busy;
    }, []),
  };
}

export type RestoreRetry = ReturnType<typeof useRestoreRetry>;
