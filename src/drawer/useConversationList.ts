import { useCallback, useState, type RefObject } from 'react';

import { listConversations } from '../api/conversations';
import type { ConversationUpdate } from '../api/readConversations';
import type { ConversationSummary } from '../api/records';
import { mergeConversation, usableConversations, withoutConversation } from './conversationRules';

interface Options {
  initialConversations: ConversationSummary[];
  /** No load follows: the list stays as the root gives it. */
  offline?: boolean;
  onConversationsChange?: (list: ConversationSummary[]) => void;
  onConversationChanged?: (record: ConversationUpdate) => ConversationSummary[] | undefined;
  onConversationDeleted?: (conversationId: string) => ConversationSummary[] | undefined;
  alive: RefObject<boolean>;
  reportFailure: (failure: unknown) => void;
  forgetFailure: () => void;
}

/**
 * The drawer's rows: adopted from the root, reloaded from the service, and
 * changed in place by pin, rename and delete, which the root's list takes too. Loads overlap freely; the one that completes last wins.
 */
export function useConversationList({
  initialConversations,
  offline = false,
  onConversationsChange,
  onConversationChanged,
  onConversationDeleted,
  alive,
  reportFailure,
  forgetFailure,
}: Options) {
  const [conversations, setConversations] = useState(() =>
    usableConversations(initialConversations),
  );
  const [listLoading, setListLoading] = useState(!offline && initialConversations.length === 0);

  // The root's list as this drawer's own change left it: it comes back as
  // `initialConversations` and is no new list.
  const [echo, setEcho] = useState<ConversationSummary[] | undefined>(undefined);
  // A new non-empty list from the root is adopted while rendering; an empty one never is.
  const [adopted, setAdopted] = useState(initialConversations);
  if (adopted !== initialConversations) {
    setAdopted(initialConversations);
    if (initialConversations.length > 0 && initialConversations !== echo) {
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

  // The root hears each change even when the drawer has gone meanwhile.
  const mergeRecord = useCallback(
    (record: ConversationUpdate | undefined) => {
      if (alive.current) setConversations((list) => mergeConversation(list, record));
      const rootList = record ? onConversationChanged?.(record) : undefined;
      if (alive.current) setEcho(rootList);
    },
    [alive, onConversationChanged],
  );

  const removeConversation = useCallback(
    (conversationId: string) => {
      if (alive.current) setConversations((list) => withoutConversation(list, conversationId));
      const rootList = onConversationDeleted?.(conversationId);
      if (alive.current) setEcho(rootList);
    },
    [alive, onConversationDeleted],
  );

  return { conversations, listLoading, loadList, refresh, mergeRecord, removeConversation };
}
