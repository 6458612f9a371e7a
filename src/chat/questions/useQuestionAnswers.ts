import { useCallback } from 'react';

import type { ChatMessage } from '../chatMessage';
import type { ChatServices } from '../chatServices';
import { usePendingQuestions } from './usePendingQuestions';
import { useRespondApproval } from './useRespondApproval';
import { useRespondClarification } from './useRespondClarification';

interface QuestionAnswersInput {
  conversationId: string;
  setMessages: (update: (messages: ChatMessage[]) => ChatMessage[]) => void;
}

/**
 * The assistant's questions in a conversation and their answers: what waits, answering an
 * approval or a clarification, and whether a clarification holds back every send.
 */
export function useQuestionAnswers(
  services: ChatServices,
  { conversationId, setMessages }: QuestionAnswersInput,
) {
  const questions = usePendingQuestions(conversationId);
  const approval = useRespondApproval(services, { questions });
  const clarification = useRespondClarification(services, { questions, setMessages });
  const { pendingClarificationRef } = questions;
  const isClarificationPending = useCallback(
    () => pendingClarificationRef.current !== null,
    [pendingClarificationRef],
  );
  return { questions, approval, clarification, isClarificationPending };
}
