import { createParser, type EventSourceMessage } from 'eventsource-parser';

import type {
  EventStream,
  OpenEventStream,
  StreamListener,
  StreamNotice,
} from './eventSource.types';

export * from './eventSource.types';

const isSuccess = (status: number) => status >= 200 && status <= 299;

function describe(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  return String(failure);
}

/**
 * One event-stream connection over XMLHttpRequest, read as the response arrives.
 * The stream format is parsed by eventsource-parser; this file only feeds it the
 * new text and turns the connection's life into notices. It never reconnects:
 * whoever opened the stream decides what a dropped connection means. A server
 * `retry:` is ignored for the same reason.
 */
export const openEventStream: OpenEventStream = (url, options = {}) => {
  const listeners = new Map<string, StreamListener[]>();
  // Bumped whenever the listeners are dropped, so a dispatch in progress stops.
  let listenerEpoch = 0;
  let ended = false;
  let closed = false;
  let consumed = 0;
  let xhr: XMLHttpRequest | null = null;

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
        lastEventId: message.id ?? null,
      });
    },
  });

  const release = () => {
    const request = xhr;
    xhr = null;
    if (!request) return;
    request.onreadystatechange = null;
    request.onprogress = null;
    request.onload = null;
    request.onerror = null;
    request.ontimeout = null;
    request.onabort = null;
    try {
      request.abort();
    } catch {
      // Already finished; nothing to free.
    }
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

  /**
   * Hands the parser the text that arrived since the last call. Until the response
   * is complete, a trailing U+FFFD is held back: it may be the first bytes of a
   * character whose rest is still on the way, and some XHR implementations decode
   * the whole body again on every read.
   */
  const readNewText = (complete: boolean) => {
    if (!xhr || ended) return;
    const text = xhr.responseText;
    let end = text.length;
    if (!complete) {
      while (end > consumed && text.charCodeAt(end - 1) === 0xfffd) end -= 1;
    }
    if (end <= consumed) return;
    const chunk = text.slice(consumed, end);
    consumed = end;
    parser.feed(chunk);
  };

  const guarded =
    (step: () => void): (() => void) =>
    () => {
      try {
        step();
      } catch (failure) {
        fail(failure);
      }
    };

  const start = () => {
    const request = new XMLHttpRequest();
    xhr = request;
    request.open('GET', url, true);
    request.setRequestHeader('Accept', 'text/event-stream');
    request.setRequestHeader('Cache-Control', 'no-cache');
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      request.setRequestHeader(name, value);
    }
    let opened = false;
    request.onreadystatechange = guarded(() => {
      if (request.readyState < 2 || ended) return;
      if (!opened) {
        if (!isSuccess(request.status)) {
          // Status 0 is no answer at all (network, CORS), not a refusal.
          drop(request.status > 0 ? request.status : undefined);
          return;
        }
        opened = true;
        dispatch({ type: 'open', data: null, lastEventId: null });
      }
      if (request.readyState === 3) readNewText(false);
    });
    request.onprogress = guarded(() => {
      if (opened) readNewText(false);
    });
    request.onload = guarded(() => {
      if (opened) {
        readNewText(true);
        // A last line ended by a lone CR waits for a possible LF; the body is over, so end it.
        if (!ended && xhr?.responseText.endsWith('\r')) parser.feed('\n');
        drop();
        return;
      }
      drop(request.status > 0 && !isSuccess(request.status) ? request.status : undefined);
    });
    request.onerror = guarded(() => drop());
    request.ontimeout = guarded(() => drop());
    request.onabort = guarded(() => drop());
    request.send();
  };

  try {
    start();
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

/** Reported like an uncaught error of an event handler, without stopping the dispatch. */
function rethrowLater(failure: unknown): void {
  setTimeout(() => {
    throw failure;
  }, 0);
}
