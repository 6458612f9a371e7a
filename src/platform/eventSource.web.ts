import { openEventStreamOver, type StreamTransport } from './eventStreamReader';

export * from './eventSource.types';

/**
 * The browser's request: fetch, its body read piece by piece. XMLHttpRequest
 * hands over a stream only as `responseText`, the whole body decoded again and
 * copied at every progress event, so a long reply cost more per token the longer
 * it grew; a body reader hands over each piece once and lets it go. The stream
 * is UTF-8 whatever charset the answer names; the decoder drops one leading
 * byte-order mark and holds back a character split between pieces.
 */
const fetchTransport: StreamTransport = (url, headers, sink) => {
  const controller = new AbortController();
  let stopped = false;
  // Built here so that a header fetch would refuse is the client's own failure, not a drop.
  const requestHeaders = new Headers(headers);

  const follow = async () => {
    let response: Response;
    try {
      response = await fetch(url, {
        headers: requestHeaders,
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch {
      if (!stopped) sink.dropped();
      return;
    }
    if (stopped) return;
    if (!sink.answered(response.status, response.headers.get('content-type'))) {
      void response.body?.cancel().catch(() => undefined);
      return;
    }
    const reader = response.body?.getReader();
    if (!reader) {
      sink.ended();
      return;
    }
    const decoder = new TextDecoder('utf-8');
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch {
        if (!stopped) sink.dropped();
        return;
      }
      if (stopped) return;
      if (part.done) {
        sink.text(decoder.decode());
        sink.ended();
        return;
      }
      sink.text(decoder.decode(part.value, { stream: true }));
    }
  };

  follow().catch((failure: unknown) => {
    if (!stopped) sink.failed(failure);
  });

  return () => {
    stopped = true;
    controller.abort();
  };
};

export const openEventStream = openEventStreamOver(fetchTransport);
