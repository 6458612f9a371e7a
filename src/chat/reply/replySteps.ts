import { startChat } from '../../api/chat';
import type { StreamError } from '../../api/chatStream';
import { withAttachments, withContent, type ChatMessage } from '../chatMessage';
import { followReply } from './followReply';
import type { SendPipelineInput, SendRun } from './sendSeams';
import { named, replyErrorText, replyWithError } from './sendSteps';

/** What the reply steps share with the rest of the send pipeline. */
export interface ReplyContext {
  io: () => SendPipelineInput;
  streaming: { set(value: boolean): void };
  activeStreamId: { set(value: string | null): void };
  /** The open reply stream's handle and the last event id the screen saw. */
  stream: { handle: (() => void) | null; lastEventId: string | null; run?: SendRun };
  setReply: (replyId: string, content: string | null) => void;
  updateMessage: (id: string, update: (message: ChatMessage) => ChatMessage | null) => void;
  /** `held`: the service stored the question. */
  rememberFailure: (run: SendRun, held: boolean) => void;
  forgetReplyStream: () => void;
}

function replyCompleted(ctx: ReplyContext, run: SendRun, sessionId: string, text: string) {
  ctx.io().replyProgress?.ended();
  ctx.io().replyAnnouncer?.ended(run.replyId, { kind: 'completed', text });
  ctx.setReply(run.replyId, text);
  ctx.streaming.set(false);
  ctx.activeStreamId.set(null);
  ctx.stream.handle = null;
  void ctx.io().conversation.load(sessionId);
  void ctx.io().billing.refreshBillingAvailability();
}

/**
 * The service no longer knows the stream (it ended while the app was away): what it stored is
 * the reply, so the conversation is loaded; the message is not marked for resending, since a
 * resend would start a second, billed reply.
 */
function replyGone(ctx: ReplyContext, run: SendRun, sessionId: string) {
  ctx.io().replyProgress?.ended();
  ctx.io().replyAnnouncer?.ended(run.replyId, { kind: 'quiet' });
  ctx.streaming.set(false);
  ctx.activeStreamId.set(null);
  ctx.stream.handle = null;
  const { replyBuffer } = ctx.io();
  // What arrived stays on screen until the stored conversation replaces it.
  const held = replyBuffer.replyId === run.replyId ? replyBuffer.release() : null;
  ctx.setReply(run.replyId, held ? held : null);
  void ctx.io().conversation.load(sessionId);
  void ctx.io().billing.refreshBillingAvailability();
}

async function replyFailed(ctx: ReplyContext, run: SendRun, error: StreamError) {
  ctx.io().replyProgress?.ended();
  // The stream had begun: the service stored the question.
  ctx.rememberFailure(run, true);
  ctx.streaming.set(false);
  ctx.activeStreamId.set(null);
  const handled = await ctx
    .io()
    .billing.handleBillingFailure(error, 'stream', ctx.forgetReplyStream);
  if (!run.isCurrent()) return;
  const { replyBuffer } = ctx.io();
  const held = replyBuffer.received(run.replyId);
  ctx
    .io()
    .replyAnnouncer?.ended(
      run.replyId,
      handled ? { kind: 'quiet' } : { kind: 'failed', text: replyErrorText(error) },
    );
  if (handled) {
    // Everything received stays, drawn or not yet; only an empty placeholder goes.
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
  const errorText = replyErrorText(error);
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

/** Where a followed reply begins: a new stream, or one a screen before this one followed. */
export interface ReplyStart {
  streamId: string;
  /** The event id to resume after, or "". */
  resumeAfter: string;
  /** The reply's text up to `resumeAfter`. */
  text: string;
  /** The service no longer knows the stream (given for a resumed reply only). */
  gone?: () => void;
}

/** Follows a reply stream until it ends. */
export function followStream(
  ctx: ReplyContext,
  run: SendRun,
  sessionId: string,
  start: ReplyStart,
) {
  const { streamId } = start;
  ctx.stream.run = run;
  ctx.activeStreamId.set(streamId);
  ctx.io().replyProgress?.opened(sessionId, streamId, run.replyId, start.resumeAfter);
  const buffer = ctx.io().replyBuffer;
  ctx.stream.handle = followReply(
    {
      streamId,
      resumeAfter: start.resumeAfter,
      initialText: start.text,
      replyId: run.replyId,
      buffer,
      isCurrent: run.isCurrent,
    },
    {
      eventId: (id) => {
        ctx.stream.lastEventId = id;
        ctx.io().replyProgress?.eventId(id);
      },
      completed: (text) => replyCompleted(ctx, run, sessionId, text),
      failed: (error) => void replyFailed(ctx, run, error),
      gone: start.gone,
    },
  );
}

/** The reply of a send is started and its stream followed until it ends. */
export async function startReply(ctx: ReplyContext, run: SendRun, sessionId: string) {
  ctx.streaming.set(true);
  ctx.updateMessage(run.userId, (message) => withAttachments(message, named(run.attachments)));
  run.asked = true;
  const started = await startChat(sessionId, run.text, run.attachments);
  // A screen that went away does not follow its reply.
  if (!ctx.io().alive.current) return;
  const resumeAfter = ctx.stream.lastEventId ?? '';
  followStream(ctx, run, sessionId, {
    streamId: started.stream_id,
    resumeAfter,
    text: '',
    gone: () => replyGone(ctx, run, sessionId),
  });
}
