import {
  getSession,
  isSessionExpiredError,
  refreshCurrentSession,
  SESSION_EXPIRED_TEXT,
  sessionExpired,
  sessionGeneration,
} from '../auth/sessionManager';
import { billingDiagnostic, diagnosticCode } from '../net/diagnostics';
import { ApiError, errorMessage } from '../net/errors';
import { appState, type AppPresence } from '../platform/appState';
import { clock, type TimerHandle } from '../platform/clock';
import { openEventStream, type EventStream, type StreamNotice } from '../platform/eventSource';
import { formQuery } from './formEncode';
import { mobileUrl } from './mobileRequest';
import {
  doneAnswer,
  RECORDED_EVENTS,
  STREAM_TEXTS,
  streamErrorOf,
  tokenText,
  type ChatStreamCallbacks,
} from './replyStreamEvents';

export { STREAM_TEXTS } from './replyStreamEvents';
export type { ChatStreamCallbacks, StreamError } from './replyStreamEvents';

export const MAX_RECONNECTS = 3;
export const RECONNECT_BASE_MS = 1000;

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
 * since the last `token`, the delay before connecting again (1, 2, then 4 s), or null
 * to give up.
 */
export function reconnectDelay(drops: number): number | null {
  return drops >= MAX_RECONNECTS ? null : RECONNECT_BASE_MS * 2 ** drops;
}

/**
 * Follows the reply stream of one chat start. A dropped connection is opened
 * again after 1, 2 and 4 s, resuming after the last event id; a fourth drop with
 * no `token` in between gives up. A connection refused with 401 refreshes the
 * login (the one shared refresh) and connects again at once; a second 401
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
  let connection: EventStream | null = null;
  let finished = false;
  let cancelled = false;
  let attempts = 0;
  let timer: TimerHandle | null = null;
  let lastId = lastEventId;
  // Set by a refresh for a 401, cleared once a connection is accepted.
  let refreshed = false;
  // Ended by a failure: nothing more is called, and nothing reconnects.
  let failed = false;
  // A reconnection that waits for the app to come back to the foreground.
  let parked = false;
  let stopWatching: (() => void) | null = null;

  const over = () => cancelled || finished || failed;

  const closeConnection = () => {
    const current = connection;
    connection = null;
    if (!current) return;
    // Detach first: a closing connection must not reach the callbacks.
    current.removeAllEventListeners();
    current.close();
  };

  const reportError = (fallback: string, notice: StreamNotice | null) => {
    const record = streamErrorOf(fallback, notice);
    billingDiagnostic('stream_error', { source: 'stream', code: diagnosticCode(record) });
    if (!cancelled) callbacks.onError(record);
  };

  const unwatch = () => {
    stopWatching?.();
    stopWatching = null;
  };

  /** A failure that ends the stream. */
  const fail = (fallback: string, notice: StreamNotice | null) => {
    failed = true;
    unwatch();
    closeConnection();
    reportError(fallback, notice);
  };

  const finish = (answer: string | null) => {
    unwatch();
    if (!finished) {
      finished = true;
      if (!cancelled) callbacks.onComplete(answer);
    }
    closeConnection();
  };

  const loginExpired = () => {
    sessionExpired();
    fail(SESSION_EXPIRED_TEXT, null);
  };

  const refreshAndReconnect = () => {
    if (refreshed) {
      loginExpired();
      return;
    }
    refreshed = true;
    const generation = sessionGeneration();
    refreshCurrentSession().then(
      () => connect(),
      (failure: unknown) => {
        if (generation !== sessionGeneration()) {
          // The login changed meanwhile: its failure is passed on, without a second expiry.
          fail(errorMessage(failure), null);
          return;
        }
        const refused =
          isSessionExpiredError(failure) || (failure instanceof ApiError && failure.status === 401);
        if (refused) loginExpired();
        else fail(errorMessage(failure), null);
      },
    );
  };

  /** True when the handler may go on: the stream was not cancelled meanwhile. */
  const recordId = (notice: StreamNotice): boolean => {
    const id = notice.lastEventId;
    if (id) {
      lastId = id;
      callbacks.onEventId(id);
    }
    return !cancelled;
  };

  const handlers: Record<string, (notice: StreamNotice) => void> = {
    token(notice) {
      attempts = 0;
      const text = tokenText(notice.data);
      if (text === 'bad') reportError(STREAM_TEXTS.badToken, null);
      else if (text !== null) callbacks.onToken(text);
    },
    done: (notice) => finish(doneAnswer(notice.data)),
    open() {
      refreshed = false;
    },
    stream_end: () => finish(null),
    cancel: () => finish(null),
    error(notice) {
      if (notice.data) {
        fail(STREAM_TEXTS.failed, notice);
        return;
      }
      closeConnection();
      if (over()) return;
      if (notice.status === 401) {
        refreshAndReconnect();
        return;
      }
      if (notice.status === 404 && callbacks.onGone) {
        finished = true;
        unwatch();
        callbacks.onGone();
        return;
      }
      if (appState.current() === 'background') {
        parked = true;
        return;
      }
      const delay = reconnectDelay(attempts);
      if (delay === null) {
        fail(STREAM_TEXTS.dropped, null);
        return;
      }
      attempts += 1;
      timer = clock.setTimeout(() => {
        timer = null;
        if (appState.current() === 'background') {
          // Not spent: the network may be blocked until the app is back.
          attempts -= 1;
          parked = true;
          return;
        }
        connect();
      }, delay);
    },
    exception: (notice) => fail(STREAM_TEXTS.failed, notice),
    apperror: (notice) => fail(STREAM_TEXTS.appError, notice),
  };

  const onPresence = (presence: AppPresence) => {
    if (presence !== 'foreground' || over()) return;
    if (timer !== null) {
      // The pause was for a network that may only now be back.
      clock.clearTimeout(timer);
      timer = null;
      attempts -= 1;
    } else if (!parked && !connection) {
      // A refresh for a 401 is under way; it connects by itself.
      return;
    }
    parked = false;
    closeConnection();
    connect();
  };

  const connect = () => {
    if (over()) return;
    const token = getSession()?.mozhouAccessToken;
    if (!token) {
      fail(SESSION_EXPIRED_TEXT, null);
      return;
    }
    const stream = openEventStream(streamUrl(streamId, lastId), {
      headers: { Authorization: `Bearer ${token}` },
    });
    connection = stream;
    for (const [type, handle] of Object.entries(handlers)) {
      const records = (RECORDED_EVENTS as readonly string[]).includes(type);
      stream.addEventListener(type, (notice) => {
        // Only the current connection speaks; an old one may still be unwinding.
        if (connection !== stream || cancelled) return;
        if (records && !recordId(notice)) return;
        handle(notice);
      });
    }
  };

  stopWatching = appState.subscribe(onPresence);
  connect();

  return () => {
    if (cancelled) return;
    cancelled = true;
    unwatch();
    clock.clearTimeout(timer);
    timer = null;
    closeConnection();
  };
}
