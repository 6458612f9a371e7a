// A reply in progress, kept on disk per conversation: the system may end a
// backgrounded app (or the user reload the page) in the middle of a long reply,
// and the next screen for that conversation shows what had arrived and follows
// the stream on after the last event it holds.
import { percentEncode } from '../net/percentEncode';
import { clock, type TimerHandle } from '../platform/clock';
import { files } from '../platform/files';

export interface ReplyResumePoint {
  streamId: string;
  /** The last event that `text` includes; '' before the first one. */
  lastEventId: string;
  /** The reply text of every event up to `lastEventId`. */
  text: string;
}

/** A point older than this is left alone: the service keeps no reply that long. */
export const RESUME_POINT_MAX_AGE_MS = 24 * 3600000;
/** Writes while a reply streams are at most this often. */
export const RESUME_SAVE_INTERVAL_MS = 1000;

function pointUri(scope: string, sessionId: string): string {
  return files.uriFor('cache', `reply-${percentEncode(scope)}-${percentEncode(sessionId)}.json`);
}

/** The point kept for a conversation, or null; never fails. */
export async function readReplyResume(
  scope: string,
  sessionId: string,
): Promise<ReplyResumePoint | null> {
  try {
    const uri = pointUri(scope, sessionId);
    if (!(await files.exists(uri))) return null;
    const content: unknown = JSON.parse(await files.readText(uri));
    if (typeof content !== 'object' || content === null) return null;
    const record = content as Record<string, unknown>;
    const { streamId, lastEventId, text, savedAt } = record;
    if (record.scope !== scope || record.sessionId !== sessionId) return null;
    if (typeof streamId !== 'string' || streamId === '') return null;
    if (typeof lastEventId !== 'string' || typeof text !== 'string') return null;
    // A time in the future is a damaged file, not a fresh one.
    const age = typeof savedAt === 'number' ? clock.now() - savedAt : NaN;
    if (!(age >= 0 && age <= RESUME_POINT_MAX_AGE_MS)) return null;
    return { streamId, lastEventId, text };
  } catch {
    return null;
  }
}

function writePoint(scope: string, sessionId: string, point: ReplyResumePoint): Promise<void> {
  const text = JSON.stringify({ scope, sessionId, ...point, savedAt: clock.now() });
  return files.writeText(pointUri(scope, sessionId), text);
}

/** Forgets the point of a conversation; never fails. */
export async function clearReplyResume(scope: string, sessionId: string): Promise<void> {
  try {
    const uri = pointUri(scope, sessionId);
    if (await files.exists(uri)) await files.delete(uri);
  } catch {
    // Best effort: a stale point meets "stream gone" on the next opening.
  }
}

// Writes and deletions of one file run in turn, also across replies: the end of
// one reply must not delete the point that the next one has just written.
const queues = new Map<string, Promise<void>>();

function inTurn(uri: string, step: () => Promise<void>): Promise<void> {
  const next = (queues.get(uri) ?? Promise.resolve()).then(step).catch(() => undefined);
  queues.set(uri, next);
  void next.then(() => {
    if (queues.get(uri) === next) queues.delete(uri);
  });
  return next;
}

export interface ReplyResumeRecorder {
  /** The reply stream's `onEventId`. */
  eventId(id: string): void;
  /** The reply stream's `onToken`. */
  token(piece: string): void;
  /** The reply has ended, whichever way: the point goes and nothing more is written. */
  clear(): Promise<void>;
}

/**
 * Keeps the point of one reply on disk while it streams: at once, then at most
 * once a second. Event id and text are saved as one pair, so a point that is a
 * little behind still resumes exactly: the stream replays what came after it.
 * Writes run one after another; a failed write is skipped.
 */
export function recordReplyResume(
  scope: string,
  sessionId: string,
  start: ReplyResumePoint,
): ReplyResumeRecorder {
  let point: ReplyResumePoint = { ...start };
  let ended = false;
  let dirty = false;
  let timer: TimerHandle | null = null;
  const enqueue = (step: () => Promise<void>) => inTurn(pointUri(scope, sessionId), step);

  const save = () => {
    timer = null;
    if (ended || !dirty) return;
    dirty = false;
    // Read when the write runs, never inside an event: `eventId` and `token` of
    // one event come one after the other, and only both make a pair.
    void enqueue(() => (ended ? Promise.resolve() : writePoint(scope, sessionId, { ...point })));
    timer = clock.setTimeout(save, RESUME_SAVE_INTERVAL_MS);
  };

  const changed = () => {
    dirty = true;
    if (timer === null) save();
  };

  changed();

  return {
    eventId(id) {
      if (ended) return;
      point = { ...point, lastEventId: id };
      changed();
    },
    token(piece) {
      if (ended) return;
      point = { ...point, text: point.text + piece };
      changed();
    },
    clear() {
      if (!ended) {
        ended = true;
        clock.clearTimeout(timer);
        timer = null;
      }
      return enqueue(() => clearReplyResume(scope, sessionId));
    },
  };
}
