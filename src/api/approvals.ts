import { ClientError } from '../net/errors';
import { mobileRequest, percentEncode } from './mobileRequest';
import { readPendingApproval, readPendingClarification, readPendingResult } from './readPending';
import type {
  ApprovalChoice,
  PendingApproval,
  PendingClarification,
  PendingResult,
} from './records';

export async function getPendingApproval(
  sessionId: string,
): Promise<PendingResult<PendingApproval>> {
  return readPendingResult(
    await mobileRequest(`/approval/pending?session_id=${percentEncode(sessionId)}`),
    readPendingApproval,
  );
}

export function respondToApproval(
  sessionId: string,
  choice: ApprovalChoice,
  approvalId?: string | null,
): Promise<unknown> {
  const body: Record<string, string> = { session_id: sessionId, choice };
  if (approvalId) body.approval_id = approvalId;
  return mobileRequest('/approval/respond', { method: 'POST', body: JSON.stringify(body) });
}

export async function getPendingClarification(
  sessionId: string,
): Promise<PendingResult<PendingClarification>> {
  return readPendingResult(
    await mobileRequest(`/clarify/pending?session_id=${percentEncode(sessionId)}`),
    readPendingClarification,
  );
}

export async function respondToClarification(
  sessionId: string,
  answer: string,
  clarifyId?: string | null,
): Promise<unknown> {
  const response = answer.trim();
  if (!response) throw new ClientError('emptyClarification');
  const body: Record<string, string> = { session_id: sessionId, response };
  if (clarifyId) body.clarify_id = clarifyId;
  return mobileRequest('/clarify/respond', { method: 'POST', body: JSON.stringify(body) });
}
