/*
 * Joins the waiting questions of a conversation with the two ways of answering them. One call of
 * the pending-questions hook supplies the state, and both answering hooks receive that same
 * object, so an answer clears the very card the streams fill.
 */
import { useCallback, type RefObject } from 'react';

import type { ChatMessage } from '../chatMessage';
import { usePendingQuestions } from './usePendingQuestions';
import { useRespondApproval } from './useRespondApproval';
import { useRespondClarification } from './useRespondClarification';

interface QuestionAnswersInput {
  conversation: {
    sessionId: string;
    /**
     * Read when an answer is sent, whereas the plain `sessionId` decides which conversation is
     * fetched and followed.
     */
    sessionIdRef: { readonly current: string };
    setMessages: (update: (messages: ChatMessage[]) => ChatMessage[]) => void;
  };
  setNotice: (notice: string) => void;
  alive: RefObject<boolean>;
}

/**
 * The assistant's questions in a conversation and their answers: what waits, answering an
 * approval or a clarification, and whether a clarification holds back every send.
 */
export function useQuestionAnswers({ conversation, setNotice, alive }: QuestionAnswersInput) {
  const { sessionIdRef, setMessages } = conversation;
  const questions = usePendingQuestions(conversation.sessionId);
  const approval = useRespondApproval({ questions, sessionIdRef, setNotice, alive });
  const clarification = useRespondClarification({
    questions,
    sessionIdRef,
    setNotice,
    setMessages,
    alive,
  });
  const { pendingClarificationRef } = questions;
  // Reads the ref at call time, so a send handler holding this callback sees a question that
  // arrived after it was created.
  const isClarificationPending = useCallback(
    () => pendingClarificationRef.current !== null,
    [pendingClarificationRef],
  );
  return { questions, approval, clarification, isClarificationPending };
}
