import { useCallback, useState, type RefObject } from 'react';

import { listConversations, searchConversations } from '../api/conversations';
import type { ConversationUpdate } from '../api/readConversations';
import type { ConversationSummary } from '../api/records';
import { trimWhiteSpace } from '../text/whiteSpace';
import { mergeConversation, usableConversations, withoutConversation } from './conversationRules';

interface Options {
  initialConversations: ConversationSummary[];
  onConversationsChange?: (list: ConversationSummary[]) => void;
  alive: RefObject<boolean>;
  reportFailure: (failure: unknown) => void;
  forgetFailure: () => void;
}

/**
 * The drawer's rows: adopted from the root, reloaded from the service, replaced
 * by a server search, and changed in place by pin, rename and delete. Loads
 * overlap freely; the one that completes last wins.
 */
export function useConversationList({
  initialConversations,
  onConversationsChange,
  alive,
  reportFailure,
  forgetFailure,
}: Options) {
  const [conversations, setConversations] = useState(() =>
    usableConversations(initialConversations),
  );
  const [listLoading, setListLoading] = useState(initialConversations.length === 0);

  // A new non-empty list from the root is adopted while rendering; an empty one never is.
  const [adopted, setAdopted] = useState(initialConversations);
  if (adopted !== initialConversations) {
    setAdopted(initialConversations);
    if (initialConversations.length > 0) {
      setConversations(usableConversations(initialConversations));
      setListLoading(false);
    }
  }

  /** The load of `refresh`, without forgetting the failure (which is none when the drawer appears). */
  const loadList = useCallback(async () => {
    try {
      const list = usableConversations(await listConversations());
      if (alive.current) setConversations(list);
      // The root keeps the list even when the drawer has gone meanwhile.
      onConversationsChange?.(list);
    } catch (failure) {
      reportFailure(failure);
    } finally {
      if (alive.current) setListLoading(false);
    }
  }, [alive, onConversationsChange, reportFailure]);

  const refresh = useCallback(() => {
    forgetFailure();
    return loadList();
  }, [forgetFailure, loadList]);

  const search = useCallback(
    async (searchQuery: string) => {
      const query = trimWhiteSpace(searchQuery);
      setListLoading(true);
      try {
        const list = query === '' ? await listConversations() : await searchConversations(query);
        if (alive.current) setConversations(usableConversations(list));
      } catch (failure) {
        reportFailure(failure);
      } finally {
        if (alive.current) setListLoading(false);
      }
    },
    [alive, reportFailure],
  );

  const mergeRecord = useCallback(
    (record: ConversationUpdate | undefined) => {
      if (alive.current) setConversations((list) => mergeConversation(list, record));
    },
    [alive],
  );

  const removeConversation = useCallback(
    (sessionId: string) => {
      if (alive.current) setConversations((list) => withoutConversation(list, sessionId));
    },
    [alive],
  );

  return { conversations, listLoading, loadList, refresh, search, mergeRecord, removeConversation };
}
