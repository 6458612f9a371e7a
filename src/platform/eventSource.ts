import { fetch } from 'expo/fetch';

import { openEventStreamOver, type StreamTransport } from './eventStreamReader';
import { createUtf8Decoder } from './utf8Decoder';

export * from './eventSource.types';

/**
 * The phone's request: Expo's fetch, whose body streams as bytes (React Native's
 * own XMLHttpRequest hands over text decoded in whatever charset the answer
 * names, keeps a byte-order mark and holds the whole body). Imported from
 * expo/fetch rather than taken from the global, which a build may leave to
 * React Native's fetch, which does not stream. Each piece is decoded as UTF-8
 * (a leading byte-order mark dropped, bad bytes as U+FFFD) and then let go.
 */
const fetchTransport: StreamTransport = (url, headers, sink) => {
  const controller = new AbortController();
  let stopped = false;

  const follow = async () => {
    let response: Awaited<ReturnType<typeof fetch>>;
    try {
      response = await fetch(url, { headers, signal: controller.signal });
    } catch {
      if (!stopped) sink.dropped();
      return;
    }
    if (stopped) return;
    if (!sink.answered(response.status, response.headers.get('content-type'))) return;
    const reader = response.body?.getReader();
    if (!reader) {
      sink.ended();
      return;
    }
    const decoder = createUtf8Decoder();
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
