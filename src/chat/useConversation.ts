import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { getConversation } from '../api/conversations';
import { errorMessage } from '../net/errors';
import { conversationVisibleTitle } from '../text/conversationTitle';
import { keepLocalRowKeys, serverChatMessages, type ChatMessage } from './chatMessage';

interface ConversationInput {
  initialSessionId: string | null;
  /** Hears the conversation the screen shows, also one its first send created. */
  onSessionIdChange?: (sessionId: string) => void;
  setNotice: (notice: string) => void;
  alive: RefObject<boolean>;
}

/**
 * The conversation of one chat screen: its id, title and messages, and `load`.
 * Of overlapping loads, an answer never replaces one of a load started later,
 * nor the messages of a send begun after the load (`supersedeLoads`).
 */
export function useConversation({
  initialSessionId,
  onSessionIdChange,
  setNotice,
  alive,
}: ConversationInput) {
  const [sessionId, setSessionIdState] = useState(initialSessionId ?? '');
  useEffect(() => onSessionIdChange?.(sessionId), [onSessionIdChange, sessionId]);
  const [conversationTitle, setConversationTitle] = useState('对话');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(Boolean(initialSessionId));
  // Read by operations that run between renders.
  const sessionIdRef = useRef(sessionId);
  const serverTitleRef = useRef<string | null>(null);
  const loadsStarted = useRef(0);
  const newestApplied = useRef(0);

  const setSessionId = useCallback((id: string) => {
    sessionIdRef.current = id;
    setSessionIdState(id);
  }, []);

  /** Loads under way are outdated: their answers change nothing. */
  const supersedeLoads = useCallback(() => {
    loadsStarted.current += 1;
    newestApplied.current = loadsStarted.current;
  }, []);

  const load = useCallback(
    async (id: string = sessionIdRef.current): Promise<void> => {
      if (id === '') return;
      loadsStarted.current += 1;
      const ticket = loadsStarted.current;
      try {
        const detail = await getConversation(id);
        if (!alive.current || ticket < newestApplied.current) return;
        newestApplied.current = ticket;
        const record = detail?.session ?? {};
        const title = typeof record.title === 'string' && record.title !== '' ? record.title : null;
        serverTitleRef.current = title;
        setConversationTitle(conversationVisibleTitle(title));
        const loaded = serverChatMessages(record.messages);
        setMessages((previous) => keepLocalRowKeys(previous, loaded));
        setNotice('');
      } catch (failure) {
        if (alive.current) setNotice(errorMessage(failure));
      } finally {
        if (alive.current) setLoading(false);
      }
    },
    [alive, setNotice],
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
    serverTitleRef,
    load,
    supersedeLoads,
  };
}
