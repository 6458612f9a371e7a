import { useCallback, useEffect, useState } from 'react';

import { conversationCacheScope, listConversations } from '../api/conversations';
import type { ConversationSummary } from '../api/records';
import { readConversationCache } from '../storage/conversationCache';

type UserId = string | number | undefined;

/**
 * The signed-in user's conversation list for the drawer: the disk copy first,
 * then the server's list, which always wins. A list belongs to one user; late
 * results of an earlier user are dropped, and a new user starts empty.
 */
export function useConversationPreload(userId: UserId) {
  const [held, setHeld] = useState<{ userId: UserId; list: ConversationSummary[] }>({
    userId: undefined,
    list: [],
  });

  useEffect(() => {
    if (userId === undefined) return;
    let current = true;
    let serverAnswered = false;
    readConversationCache(conversationCacheScope(userId)).then((list) => {
      if (current && !serverAnswered) setHeld({ userId, list });
    });
    listConversations().then(
      (list) => {
        serverAnswered = true;
        if (current) setHeld({ userId, list });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [userId]);

  const setInitialConversations = useCallback(
    (list: ConversationSummary[]) => setHeld({ userId, list }),
    [userId],
  );
  const initialConversations = held.userId === userId ? held.list : EMPTY;
  return [initialConversations, setInitialConversations] as const;
}

const EMPTY: ConversationSummary[] = [];
