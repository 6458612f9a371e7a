import { useCallback, useEffect, useRef, useState } from 'react';

import { userFileScope, listConversations } from '../api/conversations';
import type { ConversationSummary } from '../api/records';
import { readConversationCache, storeConversationList } from '../storage/conversationCache';

type UserId = string | number | undefined;

interface Held {
  userId: UserId;
  list: ConversationSummary[];
}

/**
 * The signed-in user's conversation list for the drawer: the disk copy first,
 * then the server's list, which always wins. A list belongs to one user; late
 * results of an earlier user are dropped, and a new user starts empty.
 * `editConversations` applies a change the service confirmed to the list and its disk copy.
 * While the login is not `live` (kept without the service) only the disk copy is read.
 */
export function useConversationPreload(userId: UserId, live = true) {
  const [held, setHeldState] = useState<Held>({ userId: undefined, list: [] });
  // Edits read the list as it stands, also between renders.
  const heldRef = useRef(held);
  const setHeld = useCallback((next: Held) => {
    heldRef.current = next;
    setHeldState(next);
  }, []);

  useEffect(() => {
    if (userId === undefined) return;
    let current = true;
    let serverAnswered = false;
    readConversationCache(userFileScope(userId)).then((list) => {
      if (current && !serverAnswered) setHeld({ userId, list });
    });
    if (!live) {
      return () => {
        current = false;
      };
    }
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
  }, [userId, live, setHeld]);

  const setInitialConversations = useCallback(
    (list: ConversationSummary[]) => setHeld({ userId, list }),
    [userId, setHeld],
  );

  /** The list with `edit` applied, held and written to disk; none when it is another user's. */
  const editConversations = useCallback(
    (
      edit: (list: ConversationSummary[]) => ConversationSummary[],
    ): ConversationSummary[] | undefined => {
      const { userId: owner, list } = heldRef.current;
      if (userId === undefined || owner !== userId) return undefined;
      const edited = edit(list);
      setHeld({ userId, list: edited });
      void storeConversationList(userFileScope(userId), edited);
      return edited;
    },
    [userId, setHeld],
  );

  const initialConversations = held.userId === userId ? held.list : EMPTY;
  return [initialConversations, setInitialConversations, editConversations] as const;
}

const EMPTY: ConversationSummary[] = [];
