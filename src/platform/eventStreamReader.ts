import { createParser, type EventSourceMessage } from 'eventsource-parser';

import { clock, type TimerHandle } from './clock';
import type {
  EventStream,
  OpenEventStream,
  StreamListener,
  StreamNotice,
} from './eventSource.types';

/** What the request of one connection reports, in order. */
export interface StreamSink {
  /** The status and headers are in. False: the connection is over (refused, or closed meanwhile). */
  answered(status: number, contentType: string | null): boolean;
  /** Body text decoded as UTF-8 (one leading byte-order mark removed), as it arrives. */
  text(chunk: string): void;
  /** The body is complete. */
  ended(): void;
  /** No answer, or the connection broke. */
  dropped(): void;
  /** The client's own failure. */
  failed(failure: unknown): void;
}

/**
 * Starts one GET with these headers and reports to the sink; returns the abort,
 * after which the sink is not called again.
 */
export type StreamTransport = (
  url: string,
  headers: Record<string, string>,
  sink: StreamSink,
) => () => void;

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** `text/event-stream`, with or without parameters, in any case. */
export function isEventStreamType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const essence = contentType.split(';')[0].trim().toLowerCase();
  return essence === 'text/event-stream';
}

function describe(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  return String(failure);
}

/**
 * One event-stream connection over a platform's request. The stream format is
 * parsed by eventsource-parser; this file feeds it the text as it arrives and
 * turns the connection's life into notices. It never reconnects: whoever opened
 * the stream decides what a dropped connection means. A server `retry:` is
 * ignored for the same reason. An answer that is not an event stream counts as
 * a failed connection; with an idle time-out, so does a connection that sends
 * nothing (no event, no comment) for that long.
 */
export function openEventStreamOver(transport: StreamTransport): OpenEventStream {
  return (url, options = {}) => {
    const listeners = new Map<string, StreamListener[]>();
    // Bumped whenever the listeners are dropped, so a dispatch in progress stops.
    let listenerEpoch = 0;
    let ended = false;
    let closed = false;
    let abort: (() => void) | null = null;
    let idleTimer: TimerHandle | null = null;
    let endsWithCr = false;
    const { idleTimeoutMs } = options;

    const dispatch = (notice: StreamNotice) => {
      if (closed) return;
      const epoch = listenerEpoch;
      for (const listener of [...(listeners.get(notice.type) ?? [])]) {
        if (closed || epoch !== listenerEpoch) return;
        try {
          listener(notice);
        } catch (failure) {
          // A listener's own failure must not leave the parser half-way through a chunk.
          rethrowLater(failure);
        }
      }
    };

    const parser = createParser({
      onEvent(message: EventSourceMessage) {
        if (ended) return;
        dispatch({
          type: message.event || 'message',
          data: message.data,
          // '' for an empty `id` field, which clears the resume point; null without one.
          lastEventId: message.id ?? null,
        });
      },
    });

    const release = () => {
      clock.clearTimeout(idleTimer);
      idleTimer = null;
      const stop = abort;
      abort = null;
      stop?.();
    };

    /**
     * The connection is over: one `error` notice without data, then silence. A
     * refusal carries its status, so that the opener can tell an expired login
     * from a network failure.
     */
    const drop = (status?: number) => {
      if (ended) return;
      ended = true;
      release();
      const notice: StreamNotice = { type: 'error', data: null, lastEventId: null };
      if (status !== undefined) notice.status = status;
      dispatch(notice);
    };

    const fail = (failure: unknown) => {
      if (ended) return;
      ended = true;
      release();
      dispatch({ type: 'exception', data: null, lastEventId: null, message: describe(failure) });
    };

    const stillAlive = () => {
      if (idleTimeoutMs === undefined || ended) return;
      clock.clearTimeout(idleTimer);
      idleTimer = clock.setTimeout(() => {
        idleTimer = null;
        drop();
      }, idleTimeoutMs);
    };

    const guarded = (step: () => void) => {
      try {
        step();
      } catch (failure) {
        fail(failure);
      }
    };

    const sink: StreamSink = {
      answered(status, contentType) {
        if (ended) return false;
        if (!isSuccess(status)) {
          // Status 0 is no answer at all (network, CORS), not a refusal.
          drop(status > 0 ? status : undefined);
          return false;
        }
        if (!isEventStreamType(contentType)) {
          drop();
          return false;
        }
        stillAlive();
        dispatch({ type: 'open', data: null, lastEventId: null });
        return !ended;
      },
      text(chunk) {
        if (ended || chunk === '') return;
        stillAlive();
        endsWithCr = chunk.endsWith('\r');
        guarded(() => parser.feed(chunk));
      },
      ended() {
        if (ended) return;
        // A last line ended by a lone CR waits for a possible LF; the body is over, so end it.
        if (endsWithCr) guarded(() => parser.feed('\n'));
        drop();
      },
      dropped: () => drop(),
      failed: fail,
    };

    try {
      stillAlive();
      const headers: Record<string, string> = {
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
        ...options.headers,
      };
      const stop = transport(url, headers, sink);
      if (ended) stop();
      else abort = stop;
    } catch (failure) {
      // Listeners are attached after this returns, so the notice goes out a moment later.
      ended = true;
      release();
      const message = describe(failure);
      void Promise.resolve().then(() =>
        dispatch({ type: 'exception', data: null, lastEventId: null, message }),
      );
    }

    const stream: EventStream = {
      addEventListener(type, listener) {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
      removeAllEventListeners() {
        listeners.clear();
        listenerEpoch += 1;
      },
      close() {
        if (closed) return;
        ended = true;
        release();
        dispatch({ type: 'close', data: null, lastEventId: null });
        closed = true;
      },
    };
    return stream;
  };
}

/** Reported like an uncaught error of an event handler, without stopping the dispatch. */
function rethrowLater(failure: unknown): void {
  setTimeout(() => {
    throw failure;
  }, 0);
}
