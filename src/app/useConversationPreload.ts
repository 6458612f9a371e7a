import { useEffect, useState } from 'react';

import type { ConversationSummary } from '../api/records';
import { conversationCacheScope, listConversations } from '../api/conversations';
import { readConversationCache } from '../storage/conversationCache';

/**
 * The signed-in user's conversation list for the drawer: the disk copy first,
 * then the server's list, which always wins. Late results of an earlier user are dropped.
 */
export function useConversationPreload(userId: string | number | undefined) {
  const [initialConversations, setInitialConversations] = useState<ConversationSummary[]>([]);

  useEffect(() => {
    setInitialConversations([]);
    if (userId === undefined) return;
    let current = true;
    let serverAnswered = false;
    const scope = conversationCacheScope(userId);
    readConversationCache(scope).then((list) => {
      if (current && !serverAnswered) setInitialConversations(list);
    });
    listConversations().then(
      (list) => {
        serverAnswered = true;
        if (current) setInitialConversations(list);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [userId]);

  return [initialConversations, setInitialConversations] as const;
}
