import { useCallback } from 'react';

import { respondToApproval } from '../../api/approvals';
import type { ApprovalChoice } from '../../api/records';
import { errorMessage } from '../../net/errors';
import { approvalIdOf } from './pendingRecords';
import type { PendingQuestions } from './usePendingQuestions';
import { useStateRef } from '../../ui/useStateRef';
import type { ChatServices } from '../chatServices';

export interface RespondApprovalInput {
  questions: Pick<PendingQuestions, 'pendingApprovalRef' | 'setPendingApproval'>;
}

/**
 * Answers the waiting approval. A success clears the card only while the approval it
 * answered is still the one waiting: one the stream announced meanwhile stays, since the
 * stream may not say it again. A failure keeps the card.
 */
export function useRespondApproval(
  { conversationIdRef, setNotice, alive }: ChatServices,
  { questions }: RespondApprovalInput,
) {
  const [approvalBusy, setApprovalBusy, approvalBusyRef] = useStateRef(false);
  const { pendingApprovalRef, setPendingApproval } = questions;

  const respondApproval = useCallback(
    async (choice: ApprovalChoice): Promise<void> => {
      const approval = pendingApprovalRef.current;
      // A second tap in the frame before the buttons turn disabled sends nothing more.
      if (!approval || approvalBusyRef.current) return;
      setApprovalBusy(true);
      try {
        const approvalId = approvalIdOf(approval);
        await respondToApproval(conversationIdRef.current, choice, approvalId);
        // Compared by id, as the stream sends a new record for the same approval.
        const waiting = pendingApprovalRef.current;
        if (alive.current && waiting !== null && approvalIdOf(waiting) === approvalId) {
          setPendingApproval(null);
        }
      } catch (failure) {
        if (alive.current) setNotice(errorMessage(failure));
      } finally {
        if (alive.current) setApprovalBusy(false);
      }
    },
    [
      alive,
      approvalBusyRef,
      pendingApprovalRef,
      conversationIdRef,
      setApprovalBusy,
      setNotice,
      setPendingApproval,
    ],
  );

  return { approvalBusy, respondApproval };
}
