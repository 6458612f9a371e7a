import { startChat } from '../api/chat';
import type { StreamError } from '../api/chatStream';
import { withAttachments, type ChatMessage } from './chatMessage';
import { followReply } from './followReply';
import type { SendPipelineInput, SendRun } from './sendSeams';
import { named, replyErrorText } from './sendSteps';
import { streamingPath } from './streamingPath';

/** What the reply steps share with the rest of the send pipeline. */
export interface ReplyContext {
  io: () => SendPipelineInput;
  streaming: { set(value: boolean): void };
  activeStreamId: { set(value: string | null): void };
  /** The open reply stream's handle and the last event id the screen saw. */
  stream: { handle: (() => void) | null; lastEventId: string | null };
  setReply: (replyId: string, content: string | null) => void;
  updateMessage: (id: string, update: (message: ChatMessage) => ChatMessage | null) => void;
  rememberFailure: (run: SendRun) => void;
  forgetReplyStream: () => void;
}

function replyCompleted(ctx: ReplyContext, run: SendRun, sessionId: string, text: string) {
  ctx.setReply(run.replyId, text);
  ctx.streaming.set(false);
  ctx.activeStreamId.set(null);
  ctx.stream.handle = null;
  void ctx.io().conversation.load(sessionId);
  void ctx.io().billing.refreshBillingAvailability();
}

async function replyFailed(ctx: ReplyContext, run: SendRun, error: StreamError) {
  ctx.rememberFailure(run);
  ctx.streaming.set(false);
  ctx.activeStreamId.set(null);
  const handled = await ctx
    .io()
    .billing.handleBillingFailure(error, 'stream', ctx.forgetReplyStream);
  if (!run.isCurrent()) return;
  const { replyBuffer } = ctx.io();
  const held = replyBuffer.received(run.replyId);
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
  const content = replyErrorText(error);
  // Tokens that still come after an error are appended to it.
  if (held !== null) replyBuffer.replace(content);
  ctx.setReply(run.replyId, content);
}

/** The reply of a send is started and its stream followed until it ends. */
export async function startReply(ctx: ReplyContext, run: SendRun, sessionId: string) {
  ctx.streaming.set(true);
  ctx.updateMessage(run.userId, (message) => withAttachments(message, named(run.attachments)));
  const started = await startChat(sessionId, run.text, run.attachments);
  // A screen that went away does not follow its reply.
  if (!ctx.io().alive.current) return;
  const streamId = started.stream_id;
  ctx.activeStreamId.set(streamId);
  const buffer = ctx.io().replyBuffer;
  const { eachTokenIntoList } = streamingPath;
  ctx.stream.handle = followReply(
    {
      streamId,
      resumeAfter: ctx.stream.lastEventId ?? '',
      replyId: run.replyId,
      buffer,
      isCurrent: run.isCurrent,
      afterToken: eachTokenIntoList
        ? () => eachTokenIntoList(() => ctx.setReply(run.replyId, buffer.textOf(run.replyId)))
        : undefined,
    },
    {
      eventId: (id) => {
        ctx.stream.lastEventId = id;
      },
      completed: (text) => replyCompleted(ctx, run, sessionId, text),
      failed: (error) => void replyFailed(ctx, run, error),
    },
  );
}
