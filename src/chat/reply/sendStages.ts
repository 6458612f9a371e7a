// The way out of one send: whether it goes, showing it, the conversation it goes to, its
// uploads, and the start of its reply; a failure on the way goes to sendFailure.
import { createConversation } from '../../api/conversations';
import { uploadAttachment } from '../../api/chat';
import { logDiagnostic } from '../../net/diagnostics';
import { ApiError, ClientError } from '../../net/errors';
import { clock } from '../../platform/clock';
import { conversationHasDefaultTitle } from '../../text/conversationTitle';
import { cutUnits } from '../../text/cutUnits';
import { localMessage, turnAt } from '../chatMessage';
import { startReply } from './replySteps';
import { failSend } from './sendFailure';
import type { SendContext, SendRequest, SendRun } from './sendSeams';
import { failed, isRunning, type SendStatus } from './sendStatus';
import { imagePreviewEntries, localAttachment, named, sendText } from './sendSteps';
import { uiTexts } from '../../text/uiTexts';

const TITLE_UNITS = 64;

/** What this send sends, or null when it is refused. */
function planSend(ctx: SendContext, request: SendRequest): SendRun | null {
  const { conversation, isClarificationPending, services } = ctx.io();
  const ownFiles = request.picked;
  const text = sendText(request.text, ownFiles);
  const clarification = isClarificationPending();
  const status = ctx.status.get();
  logDiagnostic('send_attempt', {
    empty: text === '',
    submitting: ctx.submitting,
    streaming: isRunning(status),
    uploading: status.phase === 'uploading',
    clarification,
  });
  const titleLocally = conversationHasDefaultTitle(conversation.serverTitleRef.current);
  if (text === '' || ctx.submitting || isRunning(status) || clarification) {
    if (clarification) services.setNotice(uiTexts.reply.clarifyFirst);
    return null;
  }
  ctx.sendsBegun += 1;
  const ticket = ctx.sendsBegun;
  const userId = request.origin === 'resend' ? request.messageId : `user-${clock.now()}`;
  ctx.lastUserId = userId;
  return {
    text,
    userId,
    replyId: `reply-${userId}`,
    ownFiles,
    attachments: request.uploaded,
    titleLocally,
    isCurrent: () => ctx.sendsBegun === ticket && ctx.alive(),
  };
}

/** The message and an empty reply show at once; the composer empties. */
function showSend(ctx: SendContext, run: SendRun, request: SendRequest) {
  const { composer, conversation, services, draft, replyAnnouncer } = ctx.io();
  ctx.submitting = true;
  ctx.status.set({ phase: 'preparing' });
  // A stream that an earlier send left open after an error is followed no longer.
  ctx.stream.handle?.();
  ctx.stream.handle = null;
  // The composer's content (also an edited question) stays on disk until the service has it.
  if (request.origin === 'composer' || request.origin === 'edit') {
    draft?.taken(run.userId);
    composer.clear();
  }
  if (run.ownFiles.length > 0) {
    composer.addPreviewUris(Object.fromEntries(run.ownFiles.map((file) => [file.uri, file.uri])));
  }
  const shown =
    run.attachments.length > 0 ? named(run.attachments) : run.ownFiles.map(localAttachment);
  conversation.supersedeLoads();
  conversation.setMessages((messages) => {
    const next = [
      ...messages.filter((message) => message.id !== run.userId && message.id !== run.replyId),
      localMessage('pending', run.userId, 'user', run.text, shown),
      localMessage('pending', run.replyId, 'assistant', ''),
    ];
    run.turn = turnAt(next, next.length - 1);
    // Known only here: the list may take the send in after the service accepted it.
    const then = run.onTurn;
    run.onTurn = undefined;
    then?.(run.turn);
    return next;
  });
  ctx.sendShown();
  if (run.titleLocally) conversation.setConversationTitle(cutUnits(run.text, TITLE_UNITS));
  services.setNotice('');
  replyAnnouncer?.started(run.replyId);
}

/** The conversation's id, created first when the send has none; null when the screen went. */
async function ensureConversation(
  ctx: SendContext,
  conversationId: string,
): Promise<string | null> {
  if (conversationId !== '') return conversationId;
  const created = await createConversation();
  if (!ctx.alive()) return null;
  const id = created?.session_id;
  if (typeof id !== 'string' || id === '') throw new ClientError('createFailed');
  ctx.io().conversation.setConversationId(id);
  return id;
}

/** All files at once; one failure fails the send. False when the screen went away. */
async function uploadFiles(
  ctx: SendContext,
  run: SendRun,
  conversationId: string,
): Promise<boolean> {
  if (run.attachments.length > 0 || run.ownFiles.length === 0) return true;
  ctx.status.set({ phase: 'uploading' });
  run.attachments = await Promise.all(
    run.ownFiles.map(async (file) => {
      const { uri, name, mimeType } = file;
      const record = await uploadAttachment(conversationId, { uri, name, mimeType });
      // A success without a record would send the message without its file.
      if (!record) throw ApiError.of('badBody', 502);
      return record;
    }),
  );
  if (!ctx.alive()) return false;
  ctx.io().composer.addPreviewUris(imagePreviewEntries(run.ownFiles, run.attachments));
  return true;
}

const STREAMING: SendStatus = { phase: 'streaming' };

/**
 * Sends what the request names, from the tap to the opening of its reply stream; never
 * rejects. "streaming" once the service has the message, else why it did not go.
 */
export async function sendOut(ctx: SendContext, request: SendRequest): Promise<SendStatus> {
  const run = planSend(ctx, request);
  if (run === null) return failed('refused');
  showSend(ctx, run, request);
  try {
    const conversationId = await ensureConversation(ctx, request.conversationId);
    if (conversationId === null || !(await uploadFiles(ctx, run, conversationId)))
      return failed('closed');
    await startReply(ctx, run, conversationId);
    const { draft, stoppedMarks } = ctx.io();
    // The service has the message now, whatever becomes of its reply.
    draft?.sent(run.userId);
    // It dropped any later turn (a regeneration, an edit): their stopped marks go.
    const forget = (turn: number) => stoppedMarks?.asked(conversationId, turn);
    if (run.turn !== undefined) forget(run.turn);
    else run.onTurn = forget;
    return STREAMING;
  } catch (error) {
    return ctx.alive() ? await failSend(ctx, run, { where: 'http', error }) : failed('closed');
  } finally {
    ctx.submitting = false;
  }
}
