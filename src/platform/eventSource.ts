import { fetch } from 'expo/fetch';

import { openEventStreamOver } from './eventStreamReader';
import { fetchStreamTransport } from './fetchStreamTransport';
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
const fetchTransport = fetchStreamTransport({
  prepare: (url, headers) => (signal) => fetch(url, { headers, signal }),
  decoder: createUtf8Decoder,
  cancelRefusedBody: false,
});

export const openEventStream = openEventStreamOver(fetchTransport);
