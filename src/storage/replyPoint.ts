// The reply point: a reply in progress, kept on disk per user and conversation as
// "reply-{scope}-{conversationId}.json". The system may end a backgrounded app (or the user
// reload the page) in the middle of a long reply, and the next screen for that
// conversation shows what had arrived and follows the stream on after the last event
// it holds.
import { clock, type TimerHandle } from '../platform/clock';
import { files } from '../platform/files';
import { readsVersion } from './fileVersion';
import {
  deleteInTurn,
  generationOf,
  isFresh,
  inTurn,
  readJsonFile,
  userFileUri,
  userFileUris,
  writeInTurn,
} from './userFiles';

export interface ReplyPoint {
  streamId: string;
  /** The last event that `text` includes; '' before the first one. */
  lastEventId: string;
  /** The reply text of every event up to `lastEventId`. */
  text: string;
}

/** A point older than this is left alone: the service keeps no reply that long. */
/** The reply point's format; version 0 had no version field and is read alike. */
const REPLY_POINT_VERSION = 1;

export const REPLY_POINT_MAX_AGE_MS = 24 * 3600000;
/** Writes while a reply streams are at most this often. */
export const REPLY_POINT_SAVE_INTERVAL_MS = 1000;

function pointUri(scope: string, conversationId: string): string {
  return userFileUri('replyPoint', scope, conversationId);
}

/** The point kept for a conversation, or null; never fails. */
export async function readReplyPoint(
  scope: string,
  conversationId: string,
): Promise<ReplyPoint | null> {
  try {
    const content = await readJsonFile(pointUri(scope, conversationId));
    if (typeof content !== 'object' || content === null) return null;
    const record = content as Record<string, unknown>;
    const { streamId, lastEventId, text, savedAt } = record;
    if (!readsVersion(record, REPLY_POINT_VERSION)) return null;
    if (record.scope !== scope || record.sessionId !== conversationId) return null;
    if (typeof streamId !== 'string' || streamId === '') return null;
    if (typeof lastEventId !== 'string' || typeof text !== 'string') return null;
    if (!isFresh(savedAt, REPLY_POINT_MAX_AGE_MS)) return null;
    return { streamId, lastEventId, text };
  } catch {
    return null;
  }
}

/** A conversation whose reply was streaming, and when its point was last written. */
export interface KeptReply {
  conversationId: string;
  savedAt: number;
}

/** The user's conversations with a reply point, the latest written first; never fails. */
export async function keptReplies(scope: string): Promise<KeptReply[]> {
  let uris: string[];
  try {
    uris = await userFileUris('replyPoint', scope);
  } catch {
    return [];
  }
  const kept = await Promise.all(
    uris.map(async (uri): Promise<KeptReply | null> => {
      try {
        // In the file's turn: a point that a reply's end is deleting is not counted.
        const content = await inTurn(uri, () => readJsonFile(uri));
        if (typeof content !== 'object' || content === null) return null;
        const { sessionId: conversationId, savedAt } = content as Record<string, unknown>;
        if (typeof conversationId !== 'string' || typeof savedAt !== 'number') return null;
        // The same checks as a screen that opens it, and the file must be this one's.
        if (pointUri(scope, conversationId) !== uri) return null;
        return (await readReplyPoint(scope, conversationId)) ? { conversationId, savedAt } : null;
      } catch {
        return null;
      }
    }),
  );
  return kept.filter((each) => each !== null).sort((a, b) => b.savedAt - a.savedAt);
}

/** Forgets the point of a conversation in its turn; never fails. */
export function clearReplyPoint(scope: string, conversationId: string): Promise<void> {
  // A stale point left by a failed deletion meets "stream gone" on the next opening.
  return deleteInTurn(pointUri(scope, conversationId));
}

export interface ReplyPointRecorder {
  /** The reply stream's `onEventId`; the text up to it is read when the point is written. */
  eventId(id: string): void;
  /** Writes what is pending now and stops the timer (the screen goes; the reply may go on). */
  flush(): void;
  /** The reply has ended, whichever way: the point goes and nothing more is written. */
  clear(): Promise<void>;
}

/**
 * Keeps the point of one reply on disk while it streams: at once, then at most
 * once a second. The text is read (`readText`, null when there is none to
 * keep) when a write runs, never in the middle of an event, so event id and
 * text always make a pair; a point a little behind still resumes exactly, as
 * the stream replays what came after it. Writes run one after another; a
 * failed write is skipped.
 */
export function recordReplyPoint(
  scope: string,
  conversationId: string,
  start: Pick<ReplyPoint, 'streamId' | 'lastEventId'>,
  readText: () => string | null,
): ReplyPointRecorder {
  const { streamId } = start;
  const uri = pointUri(scope, conversationId);
  // The user's files removed (sign-out, expiry): nothing more is written.
  const noted = generationOf('replyPoint');
  let lastEventId = start.lastEventId;
  let ended = false;
  let dirty = false;
  let timer: TimerHandle | null = null;

  const write = () => {
    dirty = false;
    void writeInTurn('replyPoint', uri, noted, async () => {
      const text = ended ? null : readText();
      if (text === null) return;
      const point: ReplyPoint = { streamId, lastEventId, text };
      await files.writeText(
        uri,
        JSON.stringify({
          version: REPLY_POINT_VERSION,
          scope,
          // Stored points name the conversation `sessionId`, as the first version wrote it.
          sessionId: conversationId,
          ...point,
          savedAt: clock.now(),
        }),
      );
    }).catch(() => {
      // A failed write is skipped; the next one catches up.
    });
  };

  const save = () => {
    timer = null;
    if (ended || !dirty) return;
    write();
    timer = clock.setTimeout(save, REPLY_POINT_SAVE_INTERVAL_MS);
  };

  const stopTimer = () => {
    clock.clearTimeout(timer);
    timer = null;
  };

  dirty = true;
  save();

  return {
    eventId(id) {
      if (ended) return;
      lastEventId = id;
      dirty = true;
      if (timer === null) save();
    },
    flush() {
      stopTimer();
      if (!ended && dirty) write();
    },
    clear() {
      ended = true;
      stopTimer();
      return clearReplyPoint(scope, conversationId);
    },
  };
}
