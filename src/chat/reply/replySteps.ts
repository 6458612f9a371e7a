import { startChat } from '../../api/chat';
import { withAttachments } from '../chatMessage';
import { followReply } from './followReply';
import { failSend } from './sendFailure';
import type { SendContext, SendRun } from './sendSeams';
import { named } from './sendSteps';

/** The reply stream ended: nothing is followed any more, the conversation and wallet reload. */
function replyEnded(ctx: SendContext, conversationId: string) {
  ctx.status.set({ phase: 'done' });
  ctx.activeStreamId.set(null);
  ctx.stream.handle = null;
  void ctx.io().conversation.load(conversationId);
  void ctx.io().billing.refreshBillingAvailability();
}

function replyCompleted(ctx: SendContext, run: SendRun, conversationId: string, text: string) {
  ctx.io().replyProgress?.ended();
  ctx.io().replyAnnouncer?.ended(run.replyId, { kind: 'completed', text });
  ctx.setReply(run.replyId, text);
  replyEnded(ctx, conversationId);
}

/**
 * The service no longer knows the stream (it ended while the app was away): what it stored is
 * the reply, so the conversation is loaded; the message is not marked for resending, since a
 * resend would start a second, billed reply.
 */
function replyGone(ctx: SendContext, run: SendRun, conversationId: string) {
  ctx.io().replyProgress?.ended();
  ctx.io().replyAnnouncer?.ended(run.replyId, { kind: 'quiet' });
  const { replyBuffer } = ctx.io();
  // What arrived stays on screen until the stored conversation replaces it.
  const held = replyBuffer.replyId === run.replyId ? replyBuffer.release() : null;
  ctx.setReply(run.replyId, held ? held : null);
  replyEnded(ctx, conversationId);
}

/** Where a followed reply begins: a new stream, or one a screen before this one followed. */
export interface ReplyStart {
  streamId: string;
  /** The event id to resume after, or "". */
  resumeAfter: string;
  /** The reply's text up to `resumeAfter`. */
  text: string;
  /** The service no longer knows the stream; a send's reply is then as the service stored it. */
  gone?: () => void;
}

/** Follows a reply stream until it ends. */
export function followStream(
  ctx: SendContext,
  run: SendRun,
  conversationId: string,
  start: ReplyStart,
) {
  const { streamId } = start;
  ctx.stream.run = run;
  ctx.activeStreamId.set(streamId);
  ctx.status.set({ phase: 'streaming' });
  ctx.io().replyProgress?.opened(conversationId, streamId, run.replyId, start.resumeAfter);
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
      completed: (text) => replyCompleted(ctx, run, conversationId, text),
      gone: start.gone ?? (() => replyGone(ctx, run, conversationId)),
      failed: (error) => void failSend(ctx, run, { where: 'stream', error }),
    },
  );
}

/** The reply of a send is started and its stream followed until it ends. */
export async function startReply(ctx: SendContext, run: SendRun, conversationId: string) {
  ctx.status.set({ phase: 'starting' });
  ctx.updateMessage(run.userId, (message) => withAttachments(message, named(run.attachments)));
  run.asked = true;
  const started = await startChat(conversationId, run.text, run.attachments);
  // A screen that went away does not follow its reply.
  if (!ctx.alive()) return;
  const resumeAfter = ctx.stream.lastEventId ?? '';
  followStream(ctx, run, conversationId, {
    streamId: started.stream_id,
    resumeAfter,
    text: '',
  });
}
