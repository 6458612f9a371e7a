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
  serverChatMessages,
  withStoppedTurns,
  type ChatMessage,
} from './chatMessage';
import type { ChatServices } from './chatServices';

/** The turns of the conversation whose replies the user stopped. */
function stoppedTurns(user: User | undefined, sessionId: string): Promise<number[]> {
  return user ? readStoppedTurns(userFileScope(user.id), sessionId) : Promise.resolve([]);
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
  initialSessionId: string | null;
  /**
   * The user of a login kept but not yet refreshed: the screen shows only what the device
   * holds. Without it the signed-in user's login is live.
   */
  keptUser?: User;
  /** Hears the conversation the screen shows, also one its first send created. */
  onSessionIdChange?: (sessionId: string) => void;
}

/**
 * The conversation of one chat screen: its id, title and messages, and `load`.
 * Of overlapping loads, an answer never replaces one of a load started later,
 * nor the messages of a send begun after the load (`supersedeLoads`).
 */
export function useConversation(
  { setNotice, alive, sessionIdRef }: ChatServices,
  { initialSessionId, keptUser, onSessionIdChange }: ConversationInput,
) {
  const [sessionId, setSessionIdState] = useState(initialSessionId ?? '');
  useEffect(() => onSessionIdChange?.(sessionId), [onSessionIdChange, sessionId]);
  const [conversationTitle, setConversationTitle] = useState<string>(uiTexts.chat.defaultTitle);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(Boolean(initialSessionId));
  const [offline, setOffline] = useState<OfflineReading>(null);
  // The service has answered a load of this screen.
  const served = useRef(false);
  const serverTitleRef = useRef<string | null>(null);
  const loadsStarted = useRef(0);
  const newestApplied = useRef(0);

  const setSessionId = useCallback(
    (id: string) => {
      // Read by operations that run between renders.
      sessionIdRef.current = id;
      setSessionIdState(id);
    },
    [sessionIdRef],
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
    async (id: string = sessionIdRef.current): Promise<void> => {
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
        setMessages((previous) => keepLocalRowKeys(previous, loaded));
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
    [alive, sessionIdRef, setNotice, keptUser, showKept],
  );

  return {
    sessionId,
    sessionIdRef,
    setSessionId,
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
