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
import { clock, type TimerHandle } from '../platform/clock';
import { openEventStream, type EventStream, type StreamNotice } from '../platform/eventSource';
import { formQuery } from './formEncode';
import {
  RECORDED_EVENTS,
  STREAM_TEXTS,
  streamErrorOf,
  streamHandlers,
  type ChatStreamCallbacks,
} from './replyStreamEvents';
import { mobileUrl } from './mobileRequest';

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
 * Hands each event of `stream` to its handler while `speaks` holds; the events that
 * carry an id have it recorded first, and go no further when `recordId` says so.
 */
function listen(
  stream: EventStream,
  handlers: Record<string, (notice: StreamNotice) => void>,
  speaks: () => boolean,
  recordId: (notice: StreamNotice) => boolean,
) {
  for (const [type, handle] of Object.entries(handlers)) {
    const records = (RECORDED_EVENTS as readonly string[]).includes(type);
    stream.addEventListener(type, (notice) => {
      if (!speaks()) return;
      if (records && !recordId(notice)) return;
      handle(notice);
    });
  }
}

/**
 * The one shared refresh for a connection refused with 401, then `connect`. A refused
 * refresh is an expired login; a login that changed meanwhile passes its failure on.
 */
function refreshThenConnect(
  connect: () => void,
  loginExpired: () => void,
  fail: (text: string) => void,
) {
  const generation = sessionGeneration();
  refreshCurrentSession().then(
    () => connect(),
    (failure: unknown) => {
      if (generation !== sessionGeneration()) {
        // The login changed meanwhile: its failure is passed on, without a second expiry.
        fail(errorMessage(failure));
        return;
      }
      const refused =
        isSessionExpiredError(failure) || (failure instanceof ApiError && failure.status === 401);
      if (refused) loginExpired();
      else fail(errorMessage(failure));
    },
  );
}

/**
 * Follows the reply stream of one chat start. A dropped connection is opened
 * again after 1, 2 and 4 s, resuming after the last event id; a fourth drop with
 * no `token` in between gives up. A connection refused with 401 refreshes the
 * login (the one shared refresh) and connects again at once; a second 401
 * before a connection was accepted, or a refused refresh, is an expired login.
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

  const finish = (answer: string | null) => {
    if (!finished) {
      finished = true;
      if (!cancelled) callbacks.onComplete(answer);
    }
    closeConnection();
  };

  const loginExpired = () => {
    sessionExpired();
    reportError(SESSION_EXPIRED_TEXT, null);
  };

  // One refresh per accepted connection: a second 401 before one is an expired login.
  const refreshAndReconnect = () => {
    if (refreshed) return loginExpired();
    refreshed = true;
    refreshThenConnect(connect, loginExpired, (text) => reportError(text, null));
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

  /** A connection ended without an error of its own: refresh, gone, reconnect or give up. */
  const dropped = (status: number | undefined) => {
    closeConnection();
    if (cancelled || finished) return;
    if (status === 401) {
      refreshAndReconnect();
      return;
    }
    if (status === 404 && callbacks.onGone) {
      finished = true;
      callbacks.onGone();
      return;
    }
    const delay = reconnectDelay(attempts);
    if (delay === null) {
      reportError(STREAM_TEXTS.dropped, null);
      return;
    }
    attempts += 1;
    timer = clock.setTimeout(() => {
      timer = null;
      connect();
    }, delay);
  };

  const handlers = streamHandlers({
    callbacks,
    reportError,
    finish,
    closeConnection,
    dropped,
    tokenArrived: () => (attempts = 0),
    accepted: () => (refreshed = false),
  });

  const connect = () => {
    if (cancelled || finished) return;
    const token = getSession()?.mozhouAccessToken;
    if (!token) {
      reportError(SESSION_EXPIRED_TEXT, null);
      return;
    }
    const stream = openEventStream(streamUrl(streamId, lastId), {
      headers: { Authorization: `Bearer ${token}` },
    });
    connection = stream;
    // Only the current connection speaks; an old one may still be unwinding.
    listen(stream, handlers, () => connection === stream && !cancelled, recordId);
  };

  connect();

  return () => {
    if (cancelled) return;
    cancelled = true;
    clock.clearTimeout(timer);
    timer = null;
    closeConnection();
  };
}
