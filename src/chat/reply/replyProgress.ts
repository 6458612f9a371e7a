// What the send pipeline tells of each reply stream, so that a reply outlives
// its screen: the point (stream id, last event id, text up to it) is kept on
// disk while the reply streams and goes when it ends.
import { userFileScope } from '../../api/conversations';
import { getSession } from '../../auth/sessionManager';
import type { ReplyBuffer } from './replyBuffer';
import { recordReplyPoint, type ReplyPointRecorder } from '../../storage/replyPoint';

export interface ReplyProgress {
  /** A reply stream of the conversation is followed from `lastEventId` ("" from its start). */
  opened(conversationId: string, streamId: string, replyId: string, lastEventId: string): void;
  /** An event id of that stream; its text so far is in the reply buffer. */
  eventId(id: string): void;
  /** The reply ended: completed, failed, stopped or gone. Not when the screen just goes away. */
  ended(): void;
  /** The screen goes away while the reply may go on: the point is written as it stands. */
  screenClosed(): void;
  /**
   * The app goes to the background, where the system may end it without unmounting anything:
   * the point is written as it stands, and the reply goes on being recorded.
   */
  persist(): void;
}

/** The progress of one screen's replies, written for the signed-in user. */
export function createReplyProgress(buffer: ReplyBuffer): ReplyProgress {
  let recorder: ReplyPointRecorder | null = null;
  return {
    opened(conversationId, streamId, replyId, lastEventId) {
      void recorder?.clear();
      const user = getSession()?.user;
      recorder = user
        ? recordReplyPoint(userFileScope(user.id), conversationId, { streamId, lastEventId }, () =>
            buffer.received(replyId),
          )
        : null;
    },
    eventId(id) {
      recorder?.eventId(id);
    },
    ended() {
      void recorder?.clear();
      recorder = null;
    },
    screenClosed() {
      recorder?.flush();
      recorder = null;
    },
    persist() {
      recorder?.flush();
    },
  };
}
