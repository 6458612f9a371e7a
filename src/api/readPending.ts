import { isRecord, isText, withCheckedMembers } from '../net/json';
import { badAnswerError } from '../net/requestJson';
import type { PendingApproval, PendingClarification, PendingResult } from './records';

const APPROVAL_CHECKS = {
  approval_id: isText,
  id: isText,
  title: isText,
  action: isText,
  message: isText,
};

/** A waiting approval with its text members of their type, or null when it is no record. */
export function readPendingApproval(value: unknown): PendingApproval | null {
  return isRecord(value) ? withCheckedMembers(value, APPROVAL_CHECKS) : null;
}

/** A waiting question; its choices keep only the texts. Null when it is no record. */
export function readPendingClarification(value: unknown): PendingClarification | null {
  if (!isRecord(value)) return null;
  const clarification: PendingClarification = withCheckedMembers(value, {
    clarify_id: isText,
    question: isText,
  });
  if (Array.isArray(value.choices_offered)) {
    clarification.choices_offered = value.choices_offered.filter(isText);
  } else {
    delete clarification.choices_offered;
  }
  return clarification;
}

/**
 * What waits: `pending` null when nothing does (null or absent). A body that is no
 * record, or a `pending` that is neither a record nor null, is a bad answer.
 */
export function readPendingResult<P>(
  body: unknown,
  readPending: (value: unknown) => P | null,
): PendingResult<P> {
  if (!isRecord(body)) throw badAnswerError();
  if (body.pending === undefined || body.pending === null) return { ...body, pending: null };
  const pending = readPending(body.pending);
  if (pending === null) throw badAnswerError();
  return { ...body, pending };
}
