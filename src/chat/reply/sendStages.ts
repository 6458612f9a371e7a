// The stages of one send before its reply stream opens: what it sends, showing it,
// the conversation it goes to, its uploads, and a failure on the way.
import { createConversation, getConversation } from '../../api/conversations';
import { uploadAttachment } from '../../api/chat';
import type { UploadedAttachment } from '../../api/records';
import { isSessionExpiredError } from '../../auth/sessionManager';
import { logDiagnostic } from '../../net/diagnostics';
import { ApiError, ClientError, errorMessage } from '../../net/errors';
import { clock } from '../../platform/clock';
import type { PickedFile } from '../../storage/pickedFile';
import { conversationHasDefaultTitle } from '../../text/conversationTitle';
import { cutUnits } from '../../text/cutUnits';
import {
  localMessage,
  markFailed,
  serverChatMessages,
  turnAt,
  type FailedSend,
} from '../chatMessage';
import type { ReplyContext } from './replySteps';
import type { SendRun } from './sendSeams';
import { imagePreviewEntries, localAttachment, named, sendText } from './sendSteps';

export const CREATE_FAILED_TEXT = '创建会话失败，请重试。';
export const CLARIFY_FIRST_TEXT = '请先明确回复澄清问题。';
const TITLE_UNITS = 64;

/**
 * What is sent, and where it comes from: the composer's content; a failed message sent
 * again (its text, its uploaded records and its picked files, under its own id); the
 * last user message sent anew for another reply; or the last question as the user edited
 * it in the composer, with the attachments of the question it replaces.
 */
export type SendRequest =
  | { origin: 'composer' }
  | {
      origin: 'resend';
      messageId: string;
      text: string;
      uploaded: UploadedAttachment[];
      picked: PickedFile[];
    }
  | { origin: 'regenerate' | 'edit'; text: string; uploaded: UploadedAttachment[] };

export type SendOrigin = SendRequest['origin'];

/** The pipeline's state as the stages of a send share it. */
export interface SendContext extends ReplyContext {
  uploading: { get(): boolean; set(value: boolean): void };
  streaming: { get(): boolean; set(value: boolean): void };
  activeStreamId: { get(): string | null; set(value: string | null): void };
  /** A send is between its tap and the opening of its reply stream. */
  submitting: boolean;
  /** Counts sends and resumed replies; a run is current while none began after it. */
  sendsBegun: number;
  sendShown: () => void;
  /** The user message of the latest send, or null before the first. */
  lastUserId: string | null;
  alive: () => boolean;
}

function requestedContent(ctx: SendContext, request: SendRequest) {
  if (request.origin === 'composer') {
    const { composer } = ctx.io();
    const ownFiles = composer.pickedFilesRef.current;
    return { text: composer.composerTextRef.current, ownFiles, uploaded: [], id: undefined };
  }
  if (request.origin === 'resend') {
    const { text, picked, uploaded, messageId } = request;
    return { text, ownFiles: picked, uploaded, id: messageId };
  }
  return { text: request.text, ownFiles: [], uploaded: request.uploaded, id: undefined };
}

/** What this send sends, or null when it is refused. */
export function planSend(ctx: SendContext, request: SendRequest): SendRun | null {
  const { conversation, isClarificationPending, setNotice } = ctx.io();
  const content = requestedContent(ctx, request);
  const { ownFiles } = content;
  const text = sendText(content.text, ownFiles);
  const clarification = isClarificationPending();
  logDiagnostic('send_attempt', {
    empty: text === '',
    submitting: ctx.submitting,
    streaming: ctx.streaming.get(),
    uploading: ctx.uploading.get(),
    clarification,
  });
  const titleLocally = conversationHasDefaultTitle(conversation.serverTitleRef.current);
  if (
    text === '' ||
    ctx.submitting ||
    ctx.streaming.get() ||
    ctx.uploading.get() ||
    clarification
  ) {
    if (clarification) setNotice(CLARIFY_FIRST_TEXT);
    return null;
  }
  ctx.sendsBegun += 1;
  const ticket = ctx.sendsBegun;
  const userId = content.id ?? `user-${clock.now()}`;
  ctx.lastUserId = userId;
  return {
    text,
    userId,
    replyId: `reply-${userId}`,
    ownFiles,
    attachments: content.uploaded,
    titleLocally,
    isCurrent: () => ctx.sendsBegun === ticket && ctx.alive(),
  };
}

/** The message and an empty reply show at once; the composer empties. */
export function showSend(ctx: SendContext, run: SendRun, origin: SendOrigin) {
  const { composer, conversation, setNotice } = ctx.io();
  ctx.submitting = true;
  ctx.streaming.set(true);
  // A stream that an earlier send left open after an error is followed no longer.
  ctx.stream.handle?.();
  ctx.stream.handle = null;
  // The composer's content (also an edited question) stays on disk until the service has it.
  if (origin === 'composer' || origin === 'edit') {
    ctx.io().draft?.taken(run.userId);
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
  setNotice('');
  ctx.io().replyAnnouncer?.started(run.replyId);
}

/** The conversation's id, created first when the screen has none; null when the screen went. */
export async function ensureConversation(ctx: SendContext): Promise<string | null> {
  const { conversation } = ctx.io();
  if (conversation.sessionIdRef.current !== '') return conversation.sessionIdRef.current;
  const created = await createConversation();
  if (!ctx.alive()) return null;
  const id = created?.session_id;
  if (typeof id !== 'string' || id === '') throw new ClientError('createFailed');
  ctx.io().conversation.setSessionId(id);
  return id;
}

/** All files at once; one failure fails the send. False when the screen went away. */
export async function uploadFiles(
  ctx: SendContext,
  run: SendRun,
  sessionId: string,
): Promise<boolean> {
  if (run.attachments.length > 0 || run.ownFiles.length === 0) return true;
  ctx.uploading.set(true);
  try {
    run.attachments = await Promise.all(
      run.ownFiles.map(async (file) => {
        const { uri, name, mimeType } = file;
        const record = await uploadAttachment(sessionId, { uri, name, mimeType });
        // A success without a record would send the message without its file.
        if (!record) throw ApiError.of('badBody', 502);
        return record;
      }),
    );
  } finally {
    if (ctx.alive()) ctx.uploading.set(false);
  }
  if (!ctx.alive()) return false;
  ctx.io().composer.addPreviewUris(imagePreviewEntries(run.ownFiles, run.attachments));
  return true;
}

/** The user message is marked failed with what a resend needs. */
export function rememberFailure(ctx: ReplyContext, run: SendRun, held: boolean) {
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
export async function serviceHoldsQuestion(sessionId: string, text: string): Promise<boolean> {
  try {
    const detail = await getConversation(sessionId);
    const stored = serverChatMessages(detail?.session?.messages);
    const last = stored[stored.length - 1];
    return last?.role === 'user' && last.content.trim() === text;
  } catch {
    return false;
  }
}

/**
 * A failure before the stream opened. Its text shows once, in the reply under the question,
 * next to the resend button; the notice line is left alone.
 */
export async function failSend(ctx: SendContext, run: SendRun, failure: unknown) {
  ctx.uploading.set(false);
  ctx.streaming.set(false);
  ctx.rememberFailure(run, false);
  if (isSessionExpiredError(failure)) {
    ctx.io().onSessionExpired();
    return;
  }
  const record = failure instanceof Error ? failure : { message: String(failure) };
  const handled = await ctx
    .io()
    .billing.handleBillingFailure(record, 'http', ctx.forgetReplyStream);
  if (!ctx.alive()) return;
  if (handled) {
    ctx.io().replyAnnouncer?.ended(run.replyId, { kind: 'quiet' });
    ctx.setReply(run.replyId, null);
  } else {
    const content = `**错误：** ${errorMessage(failure)}`;
    ctx.io().replyAnnouncer?.ended(run.replyId, { kind: 'failed', text: content });
    ctx.setReply(run.replyId, content);
  }
  const sessionId = ctx.io().conversation.sessionIdRef.current;
  if (run.asked && sessionId !== '' && (await serviceHoldsQuestion(sessionId, run.text))) {
    // Only its own message changes: a send begun meanwhile is left as it is.
    if (ctx.alive()) ctx.rememberFailure(run, true);
  }
}
