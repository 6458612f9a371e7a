/*
 * Asks the service, for one conversation, whether an approval or a clarification is waiting, and
 * sends the user's reply back. Both getters hand the raw answer to readPendingResult with the
 * reader for their kind of item. Both responders post JSON and add the item's id only when it is
 * non-empty, so null, undefined and an empty string all leave the member out.
 */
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
  conversationId: string,
): Promise<PendingResult<PendingApproval>> {
  return readPendingResult(
    await mobileRequest(`/approval/pending?session_id=${percentEncode(conversationId)}`),
    readPendingApproval,
  );
}

export function respondToApproval(
  conversationId: string,
  choice: ApprovalChoice,
  approvalId?: string | null,
): Promise<unknown> {
  const body: Record<string, string> = { session_id: conversationId, choice };
  if (approvalId) body.approval_id = approvalId;
  return mobileRequest('/approval/respond', { method: 'POST', body: JSON.stringify(body) });
}

export async function getPendingClarification(
  conversationId: string,
): Promise<PendingResult<PendingClarification>> {
  return readPendingResult(
    await mobileRequest(`/clarify/pending?session_id=${percentEncode(conversationId)}`),
    readPendingClarification,
  );
}

export async function respondToClarification(
  conversationId: string,
  answer: string,
  clarifyId?: string | null,
): Promise<unknown> {
  // Trimming comes before the check, so an answer of blanks alone is refused as well. The function
  // is async, so the caller gets the ClientError as a rejected promise, and no request has gone
  // out.
  const response = answer.trim();
  if (!response) throw new ClientError('emptyClarification');
  const body: Record<string, string> = { session_id: conversationId, response };
  if (clarifyId) body.clarify_id = clarifyId;
  return mobileRequest('/clarify/respond', { method: 'POST', body: JSON.stringify(body) });
}
