// Reading the pending approval and clarification as the service sends them. The
// records come from outside: any member may be missing or of another type, and
// each reader falls back to what a card can show soundly.
import type { PendingApproval, PendingClarification } from '../../api/records';
import { isBlank } from '../../text/whiteSpace';
import type { ChatMessage } from '../chatMessage';
import { uiTexts } from '../../text/uiTexts';

/** The waiting record of a fetch or stream update, or null when nothing usable waits. */
export function pendingRecordOf<P extends object>(pending: unknown): P | null {
  if (typeof pending !== 'object' || pending === null || Array.isArray(pending)) return null;
  return pending as P;
}

/** The `pending` member of a fetch answer; an answer that is no object counts as nothing. */
export function pendingOfResult<P extends object>(result: unknown): P | null {
  if (typeof result !== 'object' || result === null) return null;
  return pendingRecordOf<P>((result as { pending?: unknown }).pending);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function idText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The id the answer names: `approval_id`, else `id`; null sends the answer without one. */
export function approvalIdOf(approval: PendingApproval): string | null {
  return idText(approval.approval_id) ?? idText(approval.id);
}

export function approvalHeading(approval: PendingApproval): string {
  if (!isBlank(approval.title)) return text(approval.title);
  if (!isBlank(approval.action)) return text(approval.action);
  return uiTexts.questions.approvalHeading;
}

export function approvalMessage(approval: PendingApproval): string {
  return text(approval.message);
}

/** The clarification's id, or null when it has none. */
export function clarifyIdOf(clarification: PendingClarification | null): string | null {
  return clarification ? idText(clarification.clarify_id) : null;
}

export function clarificationQuestion(clarification: PendingClarification): string {
  return text(clarification.question);
}

/**
 * Whether the clarification waiting now (with the id the panel holds for it) is another one
 * than the one answered. None waiting is not another: the answer itself resolves the question.
 * Questions are told apart by id; two without one by their question.
 */
export function isOtherClarification(
  answered: PendingClarification,
  waiting: PendingClarification | null,
  waitingId: string | null,
): boolean {
  if (waiting === null || waiting === answered) return false;
  const answeredId = clarifyIdOf(answered);
  if (answeredId !== null || waitingId !== null) return answeredId !== waitingId;
  return clarificationQuestion(waiting) !== clarificationQuestion(answered);
}

/** The offered answers that can be shown: texts that are not blank, in list order. */
export function offeredChoices(clarification: PendingClarification): string[] {
  const offered: unknown = clarification.choices_offered;
  if (!Array.isArray(offered)) return [];
  return offered.filter(
    (choice): choice is string => typeof choice === 'string' && !isBlank(choice),
  );
}

/**
 * The list with a clarification answer where the service keeps it: before the reply under
 * way (the service stores that reply when it ends), else at the end.
 */
export function withClarificationAnswer(
  messages: readonly ChatMessage[],
  answer: ChatMessage,
): ChatMessage[] {
  const last = messages[messages.length - 1];
  const replying =
    last !== undefined && last.kind === 'pending' && last.role === 'assistant' && !last.stopped;
  if (!replying) return [...messages, answer];
  return [...messages.slice(0, -1), answer, last];
}
