import { useCallback } from 'react';

import { respondToClarification } from '../../api/approvals';
import { errorMessage } from '../../net/errors';
import { clock } from '../../platform/clock';
import { trimWhiteSpace } from '../../text/whiteSpace';
import { localMessage, type ChatMessage } from '../chatMessage';
import { clarifyIdOf, isOtherClarification, withClarificationAnswer } from './pendingRecords';
import type { PendingQuestions } from './usePendingQuestions';
import { useStateRef } from '../../ui/useStateRef';
import type { ChatServices } from '../chatServices';

export interface RespondClarificationInput {
  questions: Pick<
    PendingQuestions,
    'pendingClarificationRef' | 'pendingClarifyId' | 'clearClarification'
  >;
  setMessages: (update: (messages: ChatMessage[]) => ChatMessage[]) => void;
}

/**
 * Answers the waiting clarification and shows the answer in the list at once (where the
 * service keeps it, above the reply that asked), also when
 * the stream has meanwhile reported the question resolved (the answer resolves it). Only
 * when another question has replaced the one answered does the newer one stay and the
 * answer is not added.
 */
export function useRespondClarification(
  { conversationIdRef, setNotice, alive }: ChatServices,
  { questions, setMessages }: RespondClarificationInput,
) {
  const [clarificationBusy, setClarificationBusy, clarificationBusyRef] = useStateRef(false);
  const { pendingClarificationRef, pendingClarifyId, clearClarification } = questions;

  const respondClarification = useCallback(
    async (text: string): Promise<void> => {
      const answer = trimWhiteSpace(text);
      const answered = pendingClarificationRef.current;
      if (answer === '' || !answered || clarificationBusyRef.current) return;
      const clarifyId = clarifyIdOf(answered);
      setClarificationBusy(true);
      try {
        await respondToClarification(conversationIdRef.current, answer, clarifyId);
        if (!alive.current) return;
        const waiting = pendingClarificationRef.current;
        if (isOtherClarification(answered, waiting, pendingClarifyId.current)) return;
        if (waiting !== null) clearClarification();
        const shown = localMessage('local', `clarify-${clock.now()}`, 'user', answer);
        setMessages((messages) => withClarificationAnswer(messages, shown));
      } catch (failure) {
        if (alive.current) setNotice(errorMessage(failure));
      } finally {
        if (alive.current) setClarificationBusy(false);
      }
    },
    [
      alive,
      clarificationBusyRef,
      clearClarification,
      pendingClarificationRef,
      pendingClarifyId,
      conversationIdRef,
      setClarificationBusy,
      setMessages,
      setNotice,
    ],
  );

  return { clarificationBusy, respondClarification };
}
