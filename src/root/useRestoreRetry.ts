import { useCallback, useEffect, useRef, useState } from 'react';

import type { User } from '../auth/identityRecords';
import { restoreSession, type Session } from '../auth/sessionManager';
import { announcer } from '../platform/announcer';
import { network } from '../platform/network';
import { useAliveRef } from '../ui/useAliveRef';
import { uiTexts } from '../text/uiTexts';

/**
 * A login restore that failed without a refusal (no network, a time-out, a service error):
 * the refresh token stays stored, so the login screen says so and the restore is tried again
 * on a tap and whenever the device's connection comes back. One restore or sign-in runs at a
 * time: both install a login, and the later one would overwrite the earlier one's. When the
 * kept login's user is known, the signed-in surface shows their kept content meanwhile
 * (`keptUser`); `onKeptRefused` hears when the service refuses that login.
 */
export function useRestoreRetry(
  onRestored: (session: Session) => void,
  onKeptRefused?: (user: User) => void,
) {
  const alive = useAliveRef();
  const [unreachable, setUnreachable] = useState(false);
  const [keptUser, setKeptUser] = useState<User | null>(null);
  const keptUserRef = useRef<User | null>(null);
  const keepUser = useCallback((user: User | null) => {
    keptUserRef.current = user;
    setKeptUser(user);
  }, []);
  const onKeptRefusedRef = useRef(onKeptRefused);
  const [retrying, setRetrying] = useState(false);
  const retryingRef = useRef(false);
  const signingIn = useRef(false);
  const onRestoredRef = useRef(onRestored);
  useEffect(() => {
    onRestoredRef.current = onRestored;
    onKeptRefusedRef.current = onKeptRefused;
  }, [onRestored, onKeptRefused]);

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
      const kept = keptUserRef.current;
      keepUser(null);
      if (session) onRestoredRef.current(session);
      else if (kept) onKeptRefusedRef.current?.(kept);
    } catch {
      // Still out of reach: the notice stays for the next try, and its unchanged text is
      // said again, so that the try is not met with silence.
      if (alive.current) announcer.announce(uiTexts.launch.restoreUnreachable);
    } finally {
      retryingRef.current = false;
      if (alive.current) setRetrying(false);
    }
  }, [alive, keepUser]);

  useEffect(() => {
    if (!unreachable) return undefined;
    return network.onOnline(() => void retry());
  }, [unreachable, retry]);

  return {
    /** The restore at launch failed without a refusal; the kept login's user, when known. */
    restoreFailed: useCallback(
      (user: User | null) => {
        keepUser(user);
        setUnreachable(true);
      },
      [keepUser],
    ),
    /** A sign-in took over, or the kept login ended: the notice goes and no retry follows. */
    signedIn: useCallback(() => {
      keepUser(null);
      setUnreachable(false);
    }, [keepUser]),
    unreachable,
    keptUser,
    retrying,
    retry,
    /** The login form tells when its sign-in runs: no restore starts meanwhile. */
    noteSigningIn: useCallback((busy: boolean) => {
      signingIn.current = busy;
    }, []),
  };
}

export type RestoreRetry = ReturnType<typeof useRestoreRetry>;
