// Following on a reply that a screen before this one left streaming (the app
// was closed, the page reloaded, or the user went to another conversation).
import { localMessage } from '../chatMessage';
import type { ReplyResumePoint } from './replyResume';
import { followStream, type ReplyContext } from './replySteps';
import type { SendRun } from './sendSeams';

/** The run of a resumed reply; its user message is the server's, so no failure marks it. */
export function resumedRun(point: ReplyResumePoint, isCurrent: () => boolean): SendRun {
  const userId = `resumed-${point.streamId}`;
  return {
    text: '',
    userId,
    replyId: `reply-${userId}`,
    ownFiles: [],
    attachments: [],
    titleLocally: false,
    isCurrent,
  };
}

/**
 * Shows the reply row with the text kept so far and follows the stream after
 * the kept event id. When the service no longer knows the stream, the row goes
 * and the loaded conversation stays as it is.
 */
export function resumeReply(
  ctx: ReplyContext,
  run: SendRun,
  sessionId: string,
  point: ReplyResumePoint,
) {
  ctx.streaming.set(true);
  ctx
    .io()
    .conversation.setMessages((messages) => [
      ...messages.filter((message) => message.id !== run.replyId),
      localMessage('pending', run.replyId, 'assistant', point.text),
    ]);
  followStream(ctx, run, sessionId, {
    streamId: point.streamId,
    resumeAfter: point.lastEventId,
    text: point.text,
    gone() {
      ctx.io().replyProgress?.ended();
      ctx.streaming.set(false);
      ctx.activeStreamId.set(null);
      ctx.stream.handle = null;
      const { replyBuffer } = ctx.io();
      if (replyBuffer.replyId === run.replyId) replyBuffer.release();
      ctx.setReply(run.replyId, null);
    },
  });
}
