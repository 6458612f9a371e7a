// Answers that every event-stream client must read alike, whatever the platform's request:
// the media type that makes a stream, UTF-8 whatever charset is named, one byte-order mark
// removed, and the event ids as sent. Each case is a whole answer of the loopback server.
import { TextEncoder } from 'util';

import type { SseRefusal } from '../loopback/sseServer';

export interface StreamSeen {
  type: string;
  data: string | null;
  id: string | null;
}

export interface ConformanceCase {
  name: string;
  answer: SseRefusal;
  /** The server's events as delivered; a connection that fails delivers none. */
  events: StreamSeen[];
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

const stream = (contentType: string, body: string | Uint8Array): SseRefusal => ({
  status: 200,
  headers: { 'Content-Type': contentType },
  body,
});

const message = (data: string, id: string | null = null): StreamSeen => ({
  type: 'message',
  data,
  id,
});

export const CONFORMANCE_CASES: ConformanceCase[] = [
  { name: 'a bogus media type fails', answer: stream('text/x-bogus', 'data: x\n\n'), events: [] },
  {
    name: 'a missing media type fails',
    answer: { status: 200, body: 'data: x\n\n' },
    events: [],
  },
  {
    name: 'a media type with a trailing semicolon is a stream',
    answer: stream('text/event-stream;', 'data: x\n\n'),
    events: [message('x')],
  },
  {
    name: 'a media type in capitals with parameters is a stream',
    answer: stream('Text/Event-Stream; Charset=UTF-8; x=y', 'data: x\n\n'),
    events: [message('x')],
  },
  {
    name: 'a named charset is not obeyed: the stream is UTF-8',
    answer: stream('text/event-stream;charset=windows-1252', utf8('data: 墨…\n\n')),
    events: [message('墨…')],
  },
  {
    name: 'a bogus charset is not obeyed either',
    answer: stream('text/event-stream; charset=bogus', utf8('data: …\n\n')),
    events: [message('…')],
  },
  {
    name: 'one leading byte-order mark is removed',
    answer: stream(
      'text/event-stream',
      Uint8Array.from([...BOM, ...utf8('data: 1\n\ndata: 2\n\n')]),
    ),
    events: [message('1'), message('2')],
  },
  {
    name: 'only one: a second mark starts the first field name',
    answer: stream(
      'text/event-stream',
      Uint8Array.from([...BOM, ...BOM, ...utf8('data: 1\n\ndata: 2\n\n')]),
    ),
    events: [message('2')],
  },
  {
    name: 'an empty id field and a bare id field come as empty ids',
    answer: stream(
      'text/event-stream',
      'id: 1\ndata: a\n\nid:\ndata: b\n\nid\ndata: c\n\ndata: d\n\n',
    ),
    events: [message('a', '1'), message('b', ''), message('c', ''), message('d')],
  },
];
