import { useMemo, useRef } from 'react';

import { useAliveRef } from '../ui/useAliveRef';
import { useLatest } from '../ui/useLatest';
import { useNotice, type SetNotice } from './useNotice';

/**
 * What every feature of one chat screen shares: a feature takes this one object, and what it
 * needs of its own beside it.
 */
export interface ChatServices {
  /** The screen's notice line. */
  setNotice: SetNotice;
  /** True while the screen is shown: an answer that comes after it went changes nothing. */
  alive: { readonly current: boolean };
  /** The conversation the screen shows ("" until its first send creates one); useConversation sets it. */
  conversationIdRef: { current: string };
  /** The sign-in ran out; the root goes back to the login. */
  onSessionExpired: () => void;
}

interface ChatServicesInput {
  initialConversationId: string | null;
  onSessionExpired: () => void;
}

/** The shared services of one chat screen, with one identity for its life, and its notice. */
export function useChatServices({ initialConversationId, onSessionExpired }: ChatServicesInput) {
  const alive = useAliveRef();
  const { notice, setNotice } = useNotice();
  const conversationIdRef = useRef(initialConversationId ?? '');
  const expired = useLatest(onSessionExpired);
  const services = useMemo<ChatServices>(
    () => ({ setNotice, alive, conversationIdRef, onSessionExpired: () => expired.current() }),
    [alive, expired, setNotice],
  );
  return { services, notice };
}
