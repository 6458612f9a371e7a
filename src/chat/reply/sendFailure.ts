// What a failed send does, before its reply stream opened or while it ran: the one place
// that chooses between the sign-in, the billing dialog, and an error in the reply with a
// resend button.
import { getConversation } from '../../api/conversations';
import type { StreamError } from '../../api/chatStream';
import { errorMessage } from '../../net/errors';
import { isBlank } from '../../text/whiteSpace';
import { markFailed, serverChatMessages, withContent, type FailedSend } from '../chatMessage';
import type { SendContext, SendRun } from './sendSeams';
import { failed, sendFailureKind, type SendStatus } from './sendStatus';
import { uiTexts } from '../../text/uiTexts';

/** A failure on the way out (an answer of the service), or an error event of the reply stream. */
export type SendFailure =
  { where: 'http'; error: unknown } | { where: 'stream'; error: StreamError };

/** The reply's text after a failure that is no billing refusal. */
export function failureText(failure: SendFailure): string {
  if (failure.where === 'http') return uiTexts.reply.failed({ text: errorMessage(failure.error) });
  const hint = failure.error.hint ? `\n\n*${failure.error.hint}*` : '';
  return uiTexts.reply.failed({ text: `${failure.error.message}${hint}` });
}

/** A reply that failed: what it received stays, the error text below it. */
export function replyWithError(received: string, errorText: string): string {
  return isBlank(received) ? errorText : `${received}\n\n${errorText}`;
}

/** The user message is marked failed with what a resend needs; `held`: the service stored it. */
function rememberFailure(ctx: SendContext, run: SendRun, held: boolean) {
  const resend: FailedSend = {
    text: run.text,
    attachments: run.attachments,
    picked: run.ownFiles,
    held,
  };
  ctx.updateMessage(run.userId, (message) => markFailed(message, resend));
}

/**
 * Whether the service stored the question although its reply did not start (the start's
 * answer was lost or refused after the message was kept): the conversation ends with it.
 */
async function serviceHoldsQuestion(conversationId: string, text: string): Promise<boolean> {
  try {
    const detail = await getConversation(conversationId);
    const stored = serverChatMessages(detail?.session?.messages);
    const last = stored[stored.length - 1];
    return last?.role === 'user' && last.content.trim() === text;
  } catch {
    return false;
  }
}

/**
 * The reply under the question after a failure: its error text (null for a billing refusal,
 * which its dialog explains). Everything received stays; an empty placeholder goes.
 */
function showFailure(ctx: SendContext, run: SendRun, errorText: string | null) {
  const { replyBuffer, replyAnnouncer } = ctx.io();
  const held = replyBuffer.received(run.replyId);
  replyAnnouncer?.ended(
    run.replyId,
    errorText === null ? { kind: 'quiet' } : { kind: 'failed', text: errorText },
  );
  if (errorText === null) {
    if (held) {
      // Shown at once, not at the next frame; tokens that still come are appended.
      replyBuffer.replace(held);
      ctx.setReply(run.replyId, held);
      return;
    }
    if (held !== null) replyBuffer.release();
    ctx.updateMessage(run.replyId, (message) => (message.content === '' ? null : message));
    return;
  }
  if (held === null) {
    ctx.updateMessage(run.replyId, (message) =>
      withContent(message, replyWithError(message.content, errorText)),
    );
    return;
  }
  const content = replyWithError(held, errorText);
  // Tokens that still come after an error are appended to it.
  replyBuffer.replace(content);
  ctx.setReply(run.replyId, content);
}

/**
 * A send failed. Its text shows once, in the reply under the question, next to the resend
 * button; the notice line is left alone. Hands back the run's status.
 */
export async function failSend(
  ctx: SendContext,
  run: SendRun,
  failure: SendFailure,
): Promise<SendStatus> {
  const { where } = failure;
  // A thrown value that is no Error is read by its text, as the billing rules read a record.
  const error =
    where === 'stream' || failure.error instanceof Error
      ? failure.error
      : { message: String(failure.error) };
  const kind = sendFailureKind(error);
  if (where === 'stream') ctx.io().replyProgress?.ended();
  // Once its stream had begun, the service stored the question.
  rememberFailure(ctx, run, where === 'stream');
  ctx.status.set(failed(kind));
  if (where === 'stream') ctx.activeStreamId.set(null);
  if (kind === 'signedOut') {
    ctx.io().services.onSessionExpired();
    return failed(kind);
  }
  if (kind === 'billing') {
    await ctx.io().billing.handleBillingFailure(error, where, ctx.forgetReplyStream);
  }
  if (!run.isCurrent()) return failed(kind);
  showFailure(ctx, run, kind === 'billing' ? null : failureText(failure));
  const conversationId = ctx.io().services.conversationIdRef.current;
  if (where === 'http' && run.asked && conversationId !== '') {
    // Only its own message changes: a send begun meanwhile is left as it is.
    if ((await serviceHoldsQuestion(conversationId, run.text)) && ctx.alive()) {
      rememberFailure(ctx, run, true);
    }
  }
  return failed(kind);
}
