import {
  getSession,
  isSessionExpiredError,
  refreshCurrentSession,
  sessionEndSignal,
  sessionExpired,
  sessionGeneration,
} from '../auth/sessionManager';
import { logDiagnostic, diagnosticCode } from '../net/diagnostics';
import { ApiError, errorMessage } from '../net/errors';
import { appState, type AppPresence } from '../platform/appState';
import { clock, type TimerHandle } from '../platform/clock';
import { openEventStream, type EventStream, type StreamNotice } from '../platform/eventSource';
import { uiTexts } from '../text/uiTexts';
import { formQuery } from './formEncode';
import { mobileUrl } from './mobileRequest';
import {
  doneAnswer,
  RECORDED_EVENTS,
  streamErrorOf,
  tokenText,
  type ChatStreamCallbacks,
} from './replyStreamEvents';

export type { ChatStreamCallbacks, StreamError } from './replyStreamEvents';

export const MAX_RECONNECTS = 3;
/**
 * Reconnections of one reply in all. Each token resets the count in a row, so a
 * stream that keeps ending without `done` would be followed for ever; ten is
 * well above what a healthy reply meets (a phone changing networks a few times
 * in a long reply) and still ends a broken one within seconds.
 */
export const MAX_RECONNECTS_PER_REPLY = 10;
export const RECONNECT_BASE_MS = 1000;
/** No event and no comment for this long: the connection counts as dropped. */
export const REPLY_IDLE_TIMEOUT_MS = 60_000;
/**
 * A browser's request keeps everything it received; once a connection has handed
 * over this much event data, it is ended and opened again after the last event id.
 */
export const REOPEN_AFTER_CHARS = 1_000_000;

function streamUrl(streamId: string, lastEventId: string): string {
  const query: [string, string][] = [
    ['stream_id', streamId],
    ['replay', '1'],
  ];
  if (lastEventId) query.push(['after_event_id', lastEventId]);
  return `${mobileUrl('/chat/stream')}?${formQuery(query)}`;
}

/**
 * The reconnect rule of the reply stream: after a drop, with `drops` drops before it
 * since the last `token` and `reconnects` reconnections of this reply in all, the
 * delay before connecting again (1, 2, then 4 s), or null to give up.
 */
export function reconnectDelay(drops: number, reconnects: number): number | null {
  if (drops >= MAX_RECONNECTS || reconnects >= MAX_RECONNECTS_PER_REPLY) return null;
  return RECONNECT_BASE_MS * 2 ** drops;
}

/**
 * Follows the reply stream of one chat start. A dropped connection is opened
 * again after 1, 2 and 4 s, resuming after the last event id; a fourth drop with
 * no `token` in between gives up, and so does a drop after ten reconnections of
 * the reply. A connection silent for 60 s counts as dropped; one that has handed
 * over a lot is opened again at once. A connection refused with 401 refreshes
 * the login (the one shared refresh) and connects again at once; a second 401
 * before a connection was accepted, or a refused refresh, is an expired login.
 *
 * In the background a phone may block the network while timers run, so a drop
 * there spends no reconnection: the stream waits, and on return to the
 * foreground it re-attaches at once after the last event id (also over a
 * connection that still looks open, which the block may have left dead).
 * Returns the cancel handle.
 */
export function openChatStream(
  streamId: string,
  lastEventId: string,
  callbacks: ChatStreamCallbacks,
): () => void {
  return new ReplyStream(streamId, lastEventId, callbacks).start();
}

/** One followed reply stream: its connection, reconnections and background pauses. */
class ReplyStream {
  private connection: EventStream | null = null;
  private finished = false;
  private cancelled = false;
  private attempts = 0;
  private reconnects = 0;
  private timer: TimerHandle | null = null;
  private lastId: string;
  // Set by a refresh for a 401, cleared once a connection is accepted.
  private refreshed = false;
  // Ended by a failure: nothing more is called, and nothing reconnects.
  private failed = false;
  // A reconnection that waits for the app to come back to the foreground.
  private parked = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly streamId: string,
    lastEventId: string,
    private readonly callbacks: ChatStreamCallbacks,
  ) {
    this.lastId = lastEventId;
  }

  /** Connects; hands back the cancel handle. */
  start(): () => void {
    const stopPresence = appState.subscribe((presence) => this.onPresence(presence));
    // Sign-out and expiry close the stream with the login it was opened for.
    const sessionEnd = sessionEndSignal();
    const end = () => this.cancel();
    sessionEnd.addEventListener('abort', end);
    this.stopWatching = () => {
      stopPresence();
      sessionEnd.removeEventListener('abort', end);
    };
    this.connect();
    return () => this.cancel();
  }

  private cancel() {
    if (this.cancelled) return;
    this.cancelled = true;
    this.unwatch();
    clock.clearTimeout(this.timer);
    this.timer = null;
    this.closeConnection();
  }

  private over() {
    return this.cancelled || this.finished || this.failed;
  }

  private closeConnection() {
    const current = this.connection;
    this.connection = null;
    if (!current) return;
    // Detach first: a closing connection must not reach the callbacks.
    current.removeAllEventListeners();
    current.close();
  }

  private reportError(fallback: string, notice: StreamNotice | null) {
    const record = streamErrorOf(fallback, notice);
    logDiagnostic('stream_error', { source: 'stream', code: diagnosticCode(record) });
    if (!this.cancelled) this.callbacks.onError(record);
  }

  private unwatch() {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** A failure that ends the stream. */
  private fail(fallback: string, notice: StreamNotice | null) {
    this.failed = true;
    this.unwatch();
    this.closeConnection();
    this.reportError(fallback, notice);
  }

  private finish(answer: string | null) {
    this.unwatch();
    if (!this.finished) {
      this.finished = true;
      if (!this.cancelled) this.callbacks.onComplete(answer);
    }
    this.closeConnection();
  }

  private loginExpired() {
    // This stream reports the expiry itself: the login's end must not silence it first.
    this.unwatch();
    sessionExpired();
    this.fail(uiTexts.errors.sessionExpired, null);
  }

  private refreshAndReconnect() {
    if (this.refreshed) {
      this.loginExpired();
      return;
    }
    this.refreshed = true;
    const generation = sessionGeneration();
    refreshCurrentSession().then(
      () => this.connect(),
      (failure: unknown) => {
        if (generation !== sessionGeneration()) {
          // The login changed meanwhile: its failure is passed on, without a second expiry.
          this.fail(errorMessage(failure), null);
          return;
        }
        const refused =
          isSessionExpiredError(failure) || (failure instanceof ApiError && failure.status === 401);
        if (refused) this.loginExpired();
        else this.fail(errorMessage(failure), null);
      },
    );
  }

  /** True when the handler may go on: the stream was not cancelled meanwhile. */
  private recordId(notice: StreamNotice): boolean {
    const id = notice.lastEventId;
    // An empty id clears the resume point; the caller keeps only real ids.
    if (id === '') this.lastId = '';
    else if (id) {
      this.lastId = id;
      this.callbacks.onEventId(id);
    }
    return !this.cancelled;
  }

  private readonly handlers: Record<string, (notice: StreamNotice) => void> = {
    token: (notice) => {
      this.attempts = 0;
      const text = tokenText(notice.data);
      if (text === 'bad') this.reportError(uiTexts.errors.streamBadToken, null);
      else if (text !== null) this.callbacks.onToken(text);
    },
    done: (notice) => this.finish(doneAnswer(notice.data)),
    open: () => {
      this.refreshed = false;
    },
    stream_end: () => this.finish(null),
    cancel: () => this.finish(null),
    error: (notice) => {
      if (notice.data) this.fail(uiTexts.errors.streamFailed, notice);
      else this.dropped(notice.status);
    },
    exception: (notice) => this.fail(uiTexts.errors.streamFailed, notice),
    apperror: (notice) => this.fail(uiTexts.errors.streamAppError, notice),
  };

  /** The connection ended without an error of its own. */
  private dropped(status: number | undefined) {
    this.closeConnection();
    if (this.over()) return;
    if (status === 401) {
      this.refreshAndReconnect();
      return;
    }
    if (status === 404 && this.callbacks.onGone) {
      this.finished = true;
      this.unwatch();
      this.callbacks.onGone();
      return;
    }
    if (appState.current() === 'background') {
      this.parked = true;
      return;
    }
    const delay = reconnectDelay(this.attempts, this.reconnects);
    if (delay === null) {
      this.fail(uiTexts.errors.streamDropped, null);
      return;
    }
    this.attempts += 1;
    this.reconnects += 1;
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      if (appState.current() === 'background') {
        // Not spent: the network may be blocked until the app is back.
        this.unspend();
        this.parked = true;
        return;
      }
      this.connect();
    }, delay);
  }

  private unspend() {
    this.attempts -= 1;
    this.reconnects -= 1;
  }

  private onPresence(presence: AppPresence) {
    if (presence !== 'foreground' || this.over()) return;
    if (this.timer !== null) {
      // The pause was for a network that may only now be back.
      clock.clearTimeout(this.timer);
      this.timer = null;
      this.unspend();
    } else if (!this.parked && !this.connection) {
      // A refresh for a 401 is under way; it connects by itself.
      return;
    }
    this.parked = false;
    this.closeConnection();
    this.connect();
  }

  private connect() {
    if (this.over()) return;
    const token = getSession()?.mozhouAccessToken;
    if (!token) {
      this.fail(uiTexts.errors.sessionExpired, null);
      return;
    }
    const stream = openEventStream(streamUrl(this.streamId, this.lastId), {
      headers: { Authorization: `Bearer ${token}` },
      idleTimeoutMs: REPLY_IDLE_TIMEOUT_MS,
    });
    this.connection = stream;
    let handedOver = 0;
    for (const [type, handle] of Object.entries(this.handlers)) {
      const records = (RECORDED_EVENTS as readonly string[]).includes(type);
      stream.addEventListener(type, (notice) => {
        // Only the current connection speaks; an old one may still be unwinding.
        if (this.connection !== stream || this.cancelled) return;
        if (records && !this.recordId(notice)) return;
        handle(notice);
        handedOver += notice.data?.length ?? 0;
        // Reopened only where the resume point is exactly this event.
        const resumable = records && notice.lastEventId && this.connection === stream;
        if (resumable && handedOver > REOPEN_AFTER_CHARS && !this.over()) {
          this.closeConnection();
          this.connect();
        }
      });
    }
  }
}
