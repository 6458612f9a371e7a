/*
 * Shows a card for each question that waits and passes a text about it to `useLiveText`. Either
 * card, both or neither may be present. The records and the half-typed reply come from
 * `questions`, while the busy flags and respond functions come in separately.
 */
import type { ApprovalChoice } from '../../api/records';
import { ApprovalCard } from './ApprovalCard';
import { useLiveText } from '../../ui/useLiveText';
import { ClarificationCard } from './ClarificationCard';
import { approvalHeading, clarificationQuestion } from './pendingRecords';
import type { PendingQuestions } from './usePendingQuestions';

export interface PendingQuestionCardsProps {
  questions: PendingQuestions;
  approvalBusy: boolean;
  /**
   * The cards drop the returned promise with `void`, so a failure has to be dealt with inside the
   * function.
   */
  respondApproval: (choice: ApprovalChoice) => Promise<void>;
  clarificationBusy: boolean;
  respondClarification: (answer: string) => Promise<void>;
}

/** The assistant's open questions over the composer: the clarification above the approval. */
export function PendingQuestionCards(props: PendingQuestionCardsProps) {
  const { questions } = props;
  const { pendingApproval: approval, pendingClarification: clarification } = questions;
  // Without an id the record object itself stands for the approval, so a new object counts as a
  // different value even when its content is equal.
  useLiveText(
    approval ? `墨舟请求确认：${approvalHeading(approval)}` : null,
    approval ? (approval.approval_id ?? approval.id ?? approval) : null,
  );
  // Hooks must run on every render in the same order, so an absent question is passed as nulls
  // instead of skipping the call.
  useLiveText(
    clarification ? `需要澄清：${clarificationQuestion(clarification)}` : null,
    clarification ? (clarification.clarify_id ?? clarification) : null,
  );
  return (
    <>
      {questions.pendingClarification ? (
        <ClarificationCard
          clarification={questions.pendingClarification}
          reply={questions.clarificationReply}
          onChangeReply={questions.setClarificationReply}
          busy={props.clarificationBusy}
          onRespond={(answer) => void props.respondClarification(answer)}
        />
      ) : null}
      {questions.pendingApproval ? (
        <ApprovalCard
          approval={questions.pendingApproval}
          busy={props.approvalBusy}
          onRespond={(choice) => void props.respondApproval(choice)}
        />
      ) : null}
    </>
  );
}
