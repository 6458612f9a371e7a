// Following on a reply that a screen before this one left streaming (the app
// was closed, the page reloaded, or the user went to another conversation).
import { localMessage, turnAt } from '../chatMessage';
import type { ReplyPoint } from '../../storage/replyPoint';
import { followStream } from './replySteps';
import type { SendContext, SendRun } from './sendSeams';

/** The run of a resumed reply; its user message is the server's, so no failure marks it. */
function resumedRun(point: ReplyPoint, isCurrent: () => boolean): SendRun {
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
export function resumeReply(ctx: SendContext, conversationId: string, point: ReplyPoint) {
  ctx.sendsBegun += 1;
  const ticket = ctx.sendsBegun;
  const run = resumedRun(point, () => ctx.sendsBegun === ticket && ctx.alive());
  ctx.status.set({ phase: 'streaming' });
  ctx.io().conversation.setMessages((messages) => {
    const next = [
      ...messages.filter((message) => message.id !== run.replyId),
      localMessage('pending', run.replyId, 'assistant', point.text),
    ];
    run.turn = turnAt(next, next.length - 1);
    return next;
  });
  followStream(ctx, run, conversationId, {
    streamId: point.streamId,
    resumeAfter: point.lastEventId,
    text: point.text,
    gone() {
      ctx.io().replyProgress?.ended();
      ctx.status.set({ phase: 'done' });
      ctx.activeStreamId.set(null);
      ctx.stream.handle = null;
      const { replyBuffer } = ctx.io();
      if (replyBuffer.replyId === run.replyId) replyBuffer.release();
      ctx.setReply(run.replyId, null);
    },
  });
}

/**
 * What a kept point means for the conversation as loaded: its reply is still
 * to come while the last message is the user's ("resume"); once the service
 * stored an answer, the reply has ended ("forget"); with nothing loaded (the
 * load failed) nothing can be told ("wait").
 */
export function resumeChoice(roles: readonly string[]): 'resume' | 'forget' | 'wait' {
  if (roles.length === 0) return 'wait';
  return roles[roles.length - 1] === 'user' ? 'resume' : 'forget';
}
