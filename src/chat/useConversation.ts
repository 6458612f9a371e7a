import { useCallback, useEffect, useRef, useState } from 'react';

import { userFileScope, getConversation } from '../api/conversations';
import { getSession } from '../auth/sessionManager';
import type { User } from '../auth/identityRecords';
import { ApiError, errorMessage } from '../net/errors';
import { conversationVisibleTitle } from '../text/conversationTitle';
import { keepConversation, readKeptConversation } from '../storage/keptConversations';
import { readStoppedTurns } from '../storage/stoppedReplies';
import { uiTexts } from '../text/uiTexts';
import {
  keepLocalRowKeys,
  keepUnchangedMessages,
  serverChatMessages,
  withStoppedTurns,
  type ChatMessage,
} from './chatMessage';
import type { ChatServices } from './chatServices';

/** The turns of the conversation whose replies the user stopped. */
function stoppedTurns(user: User | undefined, conversationId: string): Promise<number[]> {
  return user ? readStoppedTurns(userFileScope(user.id), conversationId) : Promise.resolve([]);
}

/** No answer at all: the device is offline or the service out of reach. */
const isUnreachable = (failure: unknown) =>
  failure instanceof ApiError && (failure.status === 0 || failure.status === 408);

/**
 * Shown from the device instead of the service: a kept copy, or nothing when none was kept.
 * None while the service answers.
 */
export type OfflineReading = 'kept' | 'notKept' | null;

interface ConversationInput {
  initialConversationId: string | null;
  /**
   * The user of a login kept but not yet refreshed: the screen shows only what the device
   * holds. Without it the signed-in user's login is live.
   */
  keptUser?: User;
  /** Hears the conversation the screen shows, also one its first send created. */
  onConversationIdChange?: (conversationId: string) => void;
}

/**
 * The conversation of one chat screen: its id, title and messages, and `load`.
 * Of overlapping loads, an answer never replaces one of a load started later,
 * nor the messages of a send begun after the load (`supersedeLoads`).
 */
export function useConversation(
  { setNotice, alive, conversationIdRef }: ChatServices,
  { initialConversationId, keptUser, onConversationIdChange }: ConversationInput,
) {
  const [conversationId, setConversationIdState] = useState(initialConversationId ?? '');
  useEffect(
    () => onConversationIdChange?.(conversationId),
    [onConversationIdChange, conversationId],
  );
  const [conversationTitle, setConversationTitle] = useState<string>(uiTexts.chat.defaultTitle);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(Boolean(initialConversationId));
  const [offline, setOffline] = useState<OfflineReading>(null);
  // The service has answered a load of this screen.
  const served = useRef(false);
  const serverTitleRef = useRef<string | null>(null);
  const loadsStarted = useRef(0);
  const newestApplied = useRef(0);

  const setConversationId = useCallback(
    (id: string) => {
      // Read by operations that run between renders.
      conversationIdRef.current = id;
      setConversationIdState(id);
    },
    [conversationIdRef],
  );

  /** Loads under way are outdated: their answers change nothing. */
  const supersedeLoads = useCallback(() => {
    loadsStarted.current += 1;
    newestApplied.current = loadsStarted.current;
  }, []);

  /** Shows the kept copy of `id` after the service did not answer; false when none is kept. */
  const showKept = useCallback(
    async (user: User | undefined, id: string, ticket: number): Promise<boolean> => {
      const kept = user ? await readKeptConversation(userFileScope(user.id), id) : null;
      const stopped = kept ? await stoppedTurns(user, id) : [];
      if (!alive.current || ticket < newestApplied.current) return true;
      newestApplied.current = ticket;
      setOffline(kept ? 'kept' : 'notKept');
      if (!kept) return false;
      serverTitleRef.current = kept.title;
      setConversationTitle(conversationVisibleTitle(kept.title));
      setMessages(withStoppedTurns(serverChatMessages(kept.messages), stopped));
      return true;
    },
    [alive],
  );

  const load = useCallback(
    async (id: string = conversationIdRef.current): Promise<void> => {
      if (id === '') return;
      loadsStarted.current += 1;
      const ticket = loadsStarted.current;
      const user = keptUser ?? getSession()?.user;
      try {
        if (keptUser) {
          await showKept(keptUser, id, ticket);
          return;
        }
        const [detail, stopped] = await Promise.all([getConversation(id), stoppedTurns(user, id)]);
        if (!alive.current || ticket < newestApplied.current) return;
        newestApplied.current = ticket;
        const record = detail?.session ?? {};
        const title = typeof record.title === 'string' && record.title !== '' ? record.title : null;
        serverTitleRef.current = title;
        setConversationTitle(conversationVisibleTitle(title));
        const loaded = withStoppedTurns(serverChatMessages(record.messages), stopped);
        setMessages((previous) =>
          keepLocalRowKeys(previous, keepUnchangedMessages(previous, loaded)),
        );
        served.current = true;
        setOffline(null);
        setNotice('');
        if (user && Array.isArray(record.messages)) {
          void keepConversation(userFileScope(user.id), id, title, record.messages);
        }
      } catch (failure) {
        if (!alive.current) return;
        // Without an answer the device's copy is shown, and its notice says so; not over what
        // the service already gave this screen (a reload after a reply).
        if (isUnreachable(failure) && !served.current) await showKept(user, id, ticket);
        else setNotice(errorMessage(failure));
      } finally {
        if (alive.current) setLoading(false);
      }
    },
    [alive, conversationIdRef, setNotice, keptUser, showKept],
  );

  return {
    conversationId,
    conversationIdRef,
    setConversationId,
    conversationTitle,
    setConversationTitle,
    messages,
    setMessages,
    loading,
    offline,
    serverTitleRef,
    load,
    supersedeLoads,
  };
}
