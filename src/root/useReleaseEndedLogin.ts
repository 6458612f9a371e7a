import { useEffect, useReducer, useRef } from 'react';

import type { Session } from '../auth/sessionManager';

/**
 * React keeps each component's previous state and props beside the current ones until it
 * draws again, so right after a sign-out the root still holds the ended login (its token, the
 * conversation list, the surface's props). One more draw once the login has ended lets go of it.
 */
export function useReleaseEndedLogin(session: Session | null) {
  const [, drawAgain] = useReducer((count: number) => count + 1, 0);
  const hadLogin = useRef(false);
  useEffect(() => {
    if (session) hadLogin.current = true;
    else if (hadLogin.current) {
      hadLogin.current = false;
      drawAgain();
    }
  }, [session]);
}
