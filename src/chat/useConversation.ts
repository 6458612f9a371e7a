import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { userFileScope, getConversation } from '../api/conversations';
import { getSession } from '../auth/sessionManager';
import { errorMessage } from '../net/errors';
import { conversationVisibleTitle } from '../text/conversationTitle';
import { readStoppedTurns } from '../storage/stoppedReplies';
import { uiTexts } from '../text/uiTexts';
import {
  keepLocalRowKeys,
  serverChatMessages,
  withStoppedTurns,
  type ChatMessage,
} from './chatMessage';

/** The turns of the conversation whose replies the signed-in user stopped. */
function stoppedTurns(sessionId: string): Promise<number[]> {
  const user = getSession()?.user;
  return user ? readStoppedTurns(userFileScope(user.id), sessionId) : Promise.resolve([]);
}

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
  const [conversationTitle, setConversationTitle] = useState<string>(uiTexts.chat.defaultTitle);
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
        const [detail, stopped] = await Promise.all([getConversation(id), stoppedTurns(id)]);
        if (!alive.current || ticket < newestApplied.current) return;
        newestApplied.current = ticket;
        const record = detail?.session ?? {};
        const title = typeof record.title === 'string' && record.title !== '' ? record.title : null;
        serverTitleRef.current = title;
        setConversationTitle(conversationVisibleTitle(title));
        const loaded = withStoppedTurns(serverChatMessages(record.messages), stopped);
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
