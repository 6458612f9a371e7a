import { openEventStreamOver } from './eventStreamReader';
import { fetchStreamTransport } from './fetchStreamTransport';

export * from './eventSource.types';

/**
 * The browser's request: fetch, its body read piece by piece. XMLHttpRequest
 * hands over a stream only as `responseText`, the whole body decoded again and
 * copied at every progress event, so a long reply cost more per token the longer
 * it grew; a body reader hands over each piece once and lets it go. The stream
 * is UTF-8 whatever charset the answer names; the decoder drops one leading
 * byte-order mark and holds back a character split between pieces.
 */
const fetchTransport = fetchStreamTransport({
  prepare: (url, headers) => {
    // Built here so that a header fetch would refuse is the client's own failure, not a drop.
    const requestHeaders = new Headers(headers);
    return (signal) => fetch(url, { headers: requestHeaders, signal, cache: 'no-store' });
  },
  decoder: () => new TextDecoder('utf-8'),
  cancelRefusedBody: true,
});

export const openEventStream = openEventStreamOver(fetchTransport);
