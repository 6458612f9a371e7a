import { useCallback, type RefObject } from 'react';

import { respondToApproval } from '../../api/approvals';
import type { ApprovalChoice } from '../../api/records';
import { errorMessage } from '../../net/errors';
import { approvalIdOf } from './pendingRecords';
import type { PendingQuestions } from './usePendingQuestions';
import { useStateRef } from '../../ui/useStateRef';

export interface RespondApprovalInput {
  questions: Pick<PendingQuestions, 'pendingApprovalRef' | 'setPendingApproval'>;
  sessionIdRef: RefObject<string>;
  setNotice: (notice: string) => void;
  alive: RefObject<boolean>;
}

/**
 * Answers the waiting approval. A success clears the card whatever the stream said
 * meanwhile (a later update shows an approval still waiting); a failure keeps it.
 */
export function useRespondApproval({
  questions,
  sessionIdRef,
  setNotice,
  alive,
}: RespondApprovalInput) {
  const [approvalBusy, setApprovalBusy, approvalBusyRef] = useStateRef(false);
  const { pendingApprovalRef, setPendingApproval } = questions;

  const respondApproval = useCallback(
    async (choice: ApprovalChoice): Promise<void> => {
      const approval = pendingApprovalRef.current;
      // A second tap in the frame before the buttons turn disabled sends nothing more.
      if (!approval || approvalBusyRef.current) return;
      setApprovalBusy(true);
      try {
        await respondToApproval(sessionIdRef.current, choice, approvalIdOf(approval));
        if (alive.current) setPendingApproval(null);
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
      sessionIdRef,
      setApprovalBusy,
      setNotice,
      setPendingApproval,
    ],
  );

  return { approvalBusy, respondApproval };
}
