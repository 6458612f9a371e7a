import { useEffect, useRef } from 'react';

import type { ApprovalChoice } from '../../api/records';
import { uiTexts } from '../../text/uiTexts';
import { ApprovalCard } from './ApprovalCard';
import { useAnnounceWhenNew } from '../../ui/useAnnounceWhenNew';
import { ClarificationCard } from './ClarificationCard';
import { approvalHeading, clarificationQuestion } from './pendingRecords';
import type { PendingQuestions } from './usePendingQuestions';

export interface PendingQuestionCardsProps {
  questions: PendingQuestions;
  approvalBusy: boolean;
  respondApproval: (choice: ApprovalChoice) => Promise<void>;
  clarificationBusy: boolean;
  respondClarification: (answer: string) => Promise<void>;
  /** An answered card has gone and none is left: the focus goes on from there. */
  onAnswered?: () => void;
}

/** The assistant's open questions over the composer: the clarification above the approval. */
export function PendingQuestionCards(props: PendingQuestionCardsProps) {
  const { questions } = props;
  const { pendingApproval: approval, pendingClarification: clarification } = questions;
  const approvalKey = approval ? (approval.approval_id ?? approval.id ?? approval) : null;
  const clarificationKey = clarification ? (clarification.clarify_id ?? clarification) : null;
  useAnnounceWhenNew(
    approval
      ? uiTexts.questions.approvalAnnouncement({ heading: approvalHeading(approval) })
      : null,
    approvalKey,
  );
  // The answered card goes with the control that had the focus, which would fall to nowhere.
  const answered = useRef(false);
  const { onAnswered } = props;
  useEffect(() => {
    if (!answered.current || approvalKey !== null || clarificationKey !== null) return;
    answered.current = false;
    onAnswered?.();
  }, [approvalKey, clarificationKey, onAnswered]);
  useAnnounceWhenNew(
    clarification
      ? uiTexts.questions.clarificationAnnouncement({
          question: clarificationQuestion(clarification),
        })
      : null,
    clarificationKey,
  );
  return (
    <>
      {questions.pendingClarification ? (
        <ClarificationCard
          // A new question is a new card: it takes the focus again.
          key={String(clarificationKey)}
          clarification={questions.pendingClarification}
          reply={questions.clarificationReply}
          onChangeReply={questions.setClarificationReply}
          busy={props.clarificationBusy}
          onRespond={(answer) => {
            answered.current = true;
            void props.respondClarification(answer);
          }}
        />
      ) : null}
      {questions.pendingApproval ? (
        <ApprovalCard
          key={String(approvalKey)}
          approval={questions.pendingApproval}
          busy={props.approvalBusy}
          onRespond={(choice) => {
            answered.current = true;
            void props.respondApproval(choice);
          }}
        />
      ) : null}
    </>
  );
}
