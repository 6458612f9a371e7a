import { useCallback, useEffect, useRef, useState } from 'react';

import { getPendingApproval, getPendingClarification } from '../../api/approvals';
import { openApprovalStream, openClarificationStream } from '../../api/pendingStreams';
import type { PendingApproval, PendingClarification } from '../../api/records';
import { clarifyIdOf, pendingOfResult, pendingRecordOf } from './pendingRecords';
import { useStateRef } from '../../ui/useStateRef';

const ignore = () => {};

/**
 * The approval and the clarification that wait in the conversation: fetched once
 * and followed over their two streams from the moment `conversationId` is known. Each
 * id starts one run; a run that is no longer current changes nothing, and its
 * streams close when the id changes or the screen goes away. Failures are silent:
 * the cards then change only through the screen's own answers.
 */
export function usePendingQuestions(conversationId: string) {
  const [pendingApproval, setPendingApproval, pendingApprovalRef] =
    useStateRef<PendingApproval | null>(null);
  const [pendingClarification, setPendingClarification, pendingClarificationRef] =
    useStateRef<PendingClarification | null>(null);
  const [clarificationReply, setClarificationReply] = useState('');
  // The id of the clarification last announced, so that an answer can tell
  // whether the question it answered is still the one waiting.
  const pendingClarifyId = useRef<string | null>(null);

  const announceClarification = useCallback(
    (record: PendingClarification | null) => {
      pendingClarifyId.current = clarifyIdOf(record);
      setPendingClarification(record);
    },
    [setPendingClarification],
  );

  useEffect(() => {
    if (conversationId === '') return;
    let current = true;
    getPendingApproval(conversationId).then((result) => {
      if (current) setPendingApproval(pendingOfResult<PendingApproval>(result));
    }, ignore);
    getPendingClarification(conversationId).then((result) => {
      if (current) announceClarification(pendingOfResult<PendingClarification>(result));
    }, ignore);
    let approvalStreamHandle: () => void = ignore;
    let clarificationStreamHandle: () => void = ignore;
    // Without a login no stream opens; the fetched state stands.
    try {
      approvalStreamHandle = openApprovalStream(conversationId, {
        onUpdate: (update) => {
          if (current) setPendingApproval(pendingRecordOf<PendingApproval>(update.pending));
        },
        onError: ignore,
      });
    } catch {}
    try {
      clarificationStreamHandle = openClarificationStream(conversationId, {
        onUpdate: (update) => {
          if (!current) return;
          const record = pendingRecordOf<PendingClarification>(update.pending);
          announceClarification(record);
          if (!record) setClarificationReply('');
        },
        onError: ignore,
      });
    } catch {}
    return () => {
      current = false;
      approvalStreamHandle();
      clarificationStreamHandle();
    };
  }, [conversationId, announceClarification, setPendingApproval]);

  /** The answered clarification is gone: its card and the typed answer with it. */
  const clearClarification = useCallback(() => {
    announceClarification(null);
    setClarificationReply('');
  }, [announceClarification]);

  return {
    pendingApproval,
    pendingApprovalRef,
    setPendingApproval,
    pendingClarification,
    pendingClarificationRef,
    pendingClarifyId,
    clearClarification,
    clarificationReply,
    setClarificationReply,
  };
}

export type PendingQuestions = ReturnType<typeof usePendingQuestions>;
