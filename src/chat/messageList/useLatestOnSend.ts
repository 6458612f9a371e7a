import { useEffect, useRef } from 'react';

import { listKeyOf, type ChatMessage } from '../chatMessage';

/** The user message of a send under way, among the last few rows. */
export function lastPendingUserKey(messages: readonly ChatMessage[]): string | null {
  for (let i = messages.length - 1; i >= Math.max(0, messages.length - 3); i -= 1) {
    const message = messages[i];
    if (message.kind === 'pending' && message.role === 'user') return listKeyOf(message, i);
  }
  return null;
}

/** The reader's own send takes the list to the latest message, wherever they were reading. */
export function useLatestOnSend(messages: readonly ChatMessage[], goToLatest: () => void) {
  const seen = useRef<string | null>(null);
  const sent = lastPendingUserKey(messages);
  useEffect(() => {
    if (sent !== null && sent !== seen.current) goToLatest();
    seen.current = sent;
  }, [sent, goToLatest]);
}
