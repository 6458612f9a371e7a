import { openChatStream, type StreamError } from '../../api/chatStream';
import type { ReplyBuffer } from './replyBuffer';

export interface FollowReplyInput {
  streamId: string;
  /** The event id to resume after, or "". */
  resumeAfter: string;
  /** The reply's text up to `resumeAfter`, when a screen before this one received it. */
  initialText?: string;
  replyId: string;
  buffer: ReplyBuffer;
  /** False once a newer send or a stop has taken over: this stream then changes nothing. */
  isCurrent: () => boolean;
}

export interface ReplyEvents {
  eventId(id: string): void;
  /** The reply's text: everything received, else the service's final answer, else "". */
  completed(text: string): void;
  /** `received` holds every token received so far, drawn on screen or not yet. */
  failed(error: StreamError, received: string): void;
  /** Given for a reply followed on after the app closed: the service no longer knows it. */
  gone?(): void;
}

/**
 * Follows the reply stream of one send: tokens go into the buffer under the
 * reply's id, and the end of the stream is reported with all text received.
 * Returns the stream's cancel handle.
 */
export function followReply(input: FollowReplyInput, events: ReplyEvents): () => void {
  const { buffer, replyId, isCurrent } = input;
  buffer.start(replyId, input.initialText);
  const { gone } = events;
  return openChatStream(input.streamId, input.resumeAfter, {
    onToken(piece) {
      if (!isCurrent() || buffer.replyId !== replyId) return;
      buffer.append(piece);
    },
    onEventId(id) {
      if (isCurrent()) events.eventId(id);
    },
    onComplete(answer) {
      if (!isCurrent()) return;
      const received = buffer.replyId === replyId ? buffer.release() : '';
      events.completed(received === '' && answer ? answer : received);
    },
    onError(error) {
      if (!isCurrent()) return;
      events.failed(error, buffer.received(replyId) ?? '');
    },
    ...(gone
      ? {
          onGone() {
            if (isCurrent()) gone();
          },
        }
      : {}),
  });
}
