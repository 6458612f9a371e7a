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
import { isRecord as isObject } from '../net/json';
import { appState, type AppPresence } from '../platform/appState';
import { clock, type TimerHandle } from '../platform/clock';
import { openEventStream, type EventStream, type StreamNotice } from '../platform/eventSource';
import { formQuery } from './formEncode';
import { mobileUrl } from './mobileRequest';

/** The failure handed to `onError`; `type` may be a billing code. */
export interface StreamError {
  message: string;
  type?: string;
  hint?: string;
  details?: unknown;
}

export interface ChatStreamCallbacks {
  onToken(text: string): void;
  onEventId(id: string): void;
  /** The complete answer when the service sent one with `done`, else null. */
  onComplete(answer: string | null): void;
  onError(error: StreamError): void;
  /**
   * Given by a caller that re-attaches to an older reply: the service answered
   * that it no longer knows the stream (404). Called once, instead of
   * reconnecting; nothing else follows.
   */
  onGone?(): void;
}

export const MAX_RECONNECTS = 3;
export const RECONNECT_BASE_MS = 1000;

export const STREAM_TEXTS = {
  badToken: '无法解析服务器流式消息。',
  failed: '流式连接异常。',
  appError: '墨舟暂时无法完成本次回复。',
  dropped: '流式连接多次中断，请检查网络后重试。',
} as const;

const RECORDED_EVENTS = ['token', 'done', 'stream_end', 'cancel'] as const;

type Parsed = { ok: true; value: unknown } | { ok: false };

/** Missing or empty data reads as an empty object. */
function parseData(data: string | null): Parsed {
  try {
    return { ok: true, value: JSON.parse(data ? data : '{}') as unknown };
  } catch {
    return { ok: false };
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The error record of a failure, from the notice's own message and its data. */
function streamErrorOf(fallback: string, notice: StreamNotice | null): StreamError {
  const record: StreamError = { message: nonEmptyText(notice?.message) ?? fallback };
  const parsed = parseData(notice?.data ?? null);
  if (parsed.ok && isObject(parsed.value)) {
    const body = parsed.value;
    record.message = nonEmptyText(body.message) ?? nonEmptyText(body.error) ?? record.message;
    // Text members stay text: a screen shows `hint` and matches `type` against billing codes.
    if (typeof body.type === 'string') record.type = body.type;
    if (typeof body.hint === 'string') record.hint = body.hint;
    if (body.details !== undefined) record.details = body.details;
  }
  return record;
}

function streamUrl(streamId: string, lastEventId: string): string {
  const query: [string, string][] = [
    ['stream_id', streamId],
    ['replay', '1'],
  ];
  if (lastEventId) query.push(['after_event_id', lastEventId]);
  return `${mobileUrl('/chat/stream')}?${formQuery(query)}`;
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
      const parsed = parseData(notice.data);
      if (!parsed.ok || parsed.value === null) {
        reportError(STREAM_TEXTS.badToken, null);
        return;
      }
      const text = isObject(parsed.value) ? nonEmptyText(parsed.value.text) : null;
      if (text !== null) callbacks.onToken(text);
    },
    done(notice) {
      const parsed = parseData(notice.data);
      const body = parsed.ok && isObject(parsed.value) ? parsed.value : {};
      finish(nonEmptyText(body.answer) ?? nonEmptyText(body.text));
    },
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
      if (attempts >= MAX_RECONNECTS) {
        fail(STREAM_TEXTS.dropped, null);
        return;
      }
      const delay = RECONNECT_BASE_MS * 2 ** attempts;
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
