// A reply in progress, kept on disk per conversation: the system may end a
// backgrounded app (or the user reload the page) in the middle of a long reply,
// and the next screen for that conversation shows what had arrived and follows
// the stream on after the last event it holds.
import { percentEncode } from '../../net/percentEncode';
import { clock, type TimerHandle } from '../../platform/clock';
import { files } from '../../platform/files';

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
export function recordReplyResume(
  scope: string,
  sessionId: string,
  start: Pick<ReplyResumePoint, 'streamId' | 'lastEventId'>,
  readText: () => string | null,
): ReplyResumeRecorder {
  const { streamId } = start;
  let lastEventId = start.lastEventId;
  let ended = false;
  let dirty = false;
  let timer: TimerHandle | null = null;

  const enqueue = (step: () => Promise<void>) => inTurn(pointUri(scope, sessionId), step);

  const write = () => {
    dirty = false;
    void enqueue(async () => {
      const text = ended ? null : readText();
      if (text !== null) await writePoint(scope, sessionId, { streamId, lastEventId, text });
    });
  };

  const save = () => {
    timer = null;
    if (ended || !dirty) return;
    write();
    timer = clock.setTimeout(save, RESUME_SAVE_INTERVAL_MS);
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
      return enqueue(() => clearReplyResume(scope, sessionId));
    },
  };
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
