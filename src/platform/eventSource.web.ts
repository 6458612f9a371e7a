import { openEventStreamOver, type StreamTransport } from './eventStreamReader';

export * from './eventSource.types';

/**
 * The browser's request: XMLHttpRequest, read from `responseText` as it grows.
 * The stream is UTF-8 whatever charset the answer names, so the decoding is set
 * to it; the browser's decoder drops a leading byte-order mark. The text the
 * request holds grows with the response: the reply stream reopens a connection
 * that has handed over a lot (after the last event id).
 */
const xhrTransport: StreamTransport = (url, headers, sink) => {
  const request = new XMLHttpRequest();
  let answered = false;
  let live = true;
  let consumed = 0;

  const answer = () => {
    if (!answered) {
      answered = true;
      live = sink.answered(request.status, request.getResponseHeader('Content-Type'));
    }
    return live;
  };

  /**
   * Hands over the text that arrived since the last call. Until the response is
   * complete, a trailing U+FFFD is held back: it may be the first bytes of a
   * character whose rest is still on the way, and some XHR implementations decode
   * the whole body again on every read.
   */
  const readNewText = (complete: boolean) => {
    const text = request.responseText;
    let end = text.length;
    if (!complete) {
      while (end > consumed && text.charCodeAt(end - 1) === 0xfffd) end -= 1;
    }
    if (end <= consumed) return;
    const chunk = text.slice(consumed, end);
    consumed = end;
    sink.text(chunk);
  };

  const guarded =
    (step: () => void): (() => void) =>
    () => {
      try {
        step();
      } catch (failure) {
        sink.failed(failure);
      }
    };

  request.open('GET', url, true);
  request.overrideMimeType('text/event-stream; charset=utf-8');
  for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
  request.onreadystatechange = guarded(() => {
    if (request.readyState < 2 || !answer()) return;
    if (request.readyState === 3) readNewText(false);
  });
  request.onprogress = guarded(() => {
    if (answered && live) readNewText(false);
  });
  request.onload = guarded(() => {
    if (!answer()) return;
    readNewText(true);
    sink.ended();
  });
  request.onerror = guarded(() => sink.dropped());
  request.ontimeout = guarded(() => sink.dropped());
  request.onabort = guarded(() => sink.dropped());
  request.send();

  return () => {
    live = false;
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
};

export const openEventStream = openEventStreamOver(xhrTransport);
