import { useSyncExternalStore } from 'react';

import { getSession, onSessionChange } from './sessionManager';

const currentToken = () => getSession()?.mozhouAccessToken ?? null;

/**
 * The login's assistant token, followed: a refreshed token redraws what uses it (the
 * headers of image requests), not only an unrelated render.
 */
export function useAccessToken(): string | null {
  return useSyncExternalStore(onSessionChange, currentToken);
}
