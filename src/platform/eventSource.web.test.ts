/** @jest-environment ./src/testing/jsdomWithFetchEnvironment.js */
import * as fc from 'fast-check';
import { TextEncoder } from 'util';

import { CONFORMANCE_CASES } from '../testing/streams/eventStreamConformance';
import {
  muteDroppedConnectionNoise,
  realDelay,
  startSseServer,
  type SseConnection,
  type SseServer,
} from '../testing/loopback/sseServer';
import { openEventStream, type EventStream, type StreamNotice } from './eventSource.web';

/**
 * The names `record` listens for. A listener hears one name, so an event under a name missing here
 * would go unseen; `x` is here for the generated streams below.
 */
const NAMES = ['open', 'close', 'error', 'exception', 'message', 'token', 'done', 'x'];

interface Seen {
  type: string;
  data: string | null;
  id: string | null;
  message?: string;
}

/**
 * Returns the array once the listeners are attached, and it fills as notices come in. `status` is
 * not copied; the tests about it collect the notices themselves. `message` is copied when there is
 * one, so an exact comparison with type, data and id also shows that the client reported no
 * message.
 */
function record(stream: EventStream): Seen[] {
  const seen: Seen[] = [];
  for (const name of NAMES) {
    stream.addEventListener(name, (notice: StreamNotice) => {
      const entry: Seen = { type: notice.type, data: notice.data, id: notice.lastEventId };
      if (notice.message !== undefined) entry.message = notice.message;
      seen.push(entry);
    });
  }
  return seen;
}

const events = (seen: Seen[]) =>
  seen.filter((s) => !['open', 'close', 'error', 'exception'].includes(s.type));

let server: SseServer;
beforeEach(async () => {
  muteDroppedConnectionNoise();
  server = await startSseServer();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/** Serves the bytes in the given pieces (each flushed on its own), then ends the response. */
function serveInPieces(pieces: Uint8Array[], pauseMs = 0) {
  // Takes effect when a request comes in, so it must be set before the stream is opened. Without a
  // pause, pieces may reach the client joined; tests that depend on where the cuts fall pass one.
  server.respond(async (connection) => {
    for (const piece of pieces) {
      await connection.write(piece);
      if (pauseMs) await realDelay(pauseMs);
    }
    connection.end();
  });
}

async function readAll(pieces: Uint8Array[], pauseMs = 0): Promise<Seen[]> {
  serveInPieces(pieces, pauseMs);
  const stream = openEventStream(`${server.url}/stream`);
  const seen = record(stream);
  await server.waitFor(() => seen.some((s) => s.type === 'error'));
  stream.close();
  return seen;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('openEventStream: the event-stream format', () => {
  // Each row holds a name, the raw body and the events expected from it. Data lines are joined
  // with a line feed, so `a`, `b` and an empty line give `a\nb\n`. In the row of malformed lines,
  // the space before `data` makes it another, unknown field, and no event comes. In the row cut
  // short, `data: y` has its line end but not the blank line that would dispatch it.
  it.each<[string, string, Omit<Seen, 'type'>[] | Seen[]]>([
    ['LF line ends', 'event: token\nid: 1\ndata: a\n\n', [{ type: 'token', data: 'a', id: '1' }]],
    [
      'CRLF line ends',
      'event: token\r\nid: 1\r\ndata: a\r\n\r\n',
      [{ type: 'token', data: 'a', id: '1' }],
    ],
    ['CR line ends', 'event: token\rid: 1\rdata: a\r\r', [{ type: 'token', data: 'a', id: '1' }]],
    [
      'multi-line data',
      'data: a\ndata: b\ndata:\n\n',
      [{ type: 'message', data: 'a\nb\n', id: null }],
    ],
    ['comments', ': keep-alive\ndata: x\n: more\n\n', [{ type: 'message', data: 'x', id: null }]],
    ['a field without a colon', 'data\n\n', [{ type: 'message', data: '', id: null }]],
    [
      'an event field without a colon',
      'event\ndata: x\n\n',
      [{ type: 'message', data: 'x', id: null }],
    ],
    [
      'exactly one leading space removed',
      'data:  two\n\ndata:none\n\n',
      [
        { type: 'message', data: ' two', id: null },
        { type: 'message', data: 'none', id: null },
      ],
    ],
    [
      'an id holding NUL is ignored',
      'id: a\0b\ndata: x\n\n',
      [{ type: 'message', data: 'x', id: null }],
    ],
    ['an event without data is not dispatched', 'event: token\nid: 3\n\n', []],
    [
      'unknown fields are ignored',
      'foo: bar\ndata: x\n\n',
      [{ type: 'message', data: 'x', id: null }],
    ],
    [
      'an event the response cuts short is dropped',
      'data: x\n\ndata: y\n',
      [{ type: 'message', data: 'x', id: null }],
    ],
    ['a lone CR as the last line end', 'data: x\r\r', [{ type: 'message', data: 'x', id: null }]],
    ['malformed lines', '\u0000\n:\n::\n data: x\n\n', []],
  ])('%s', async (_, raw, expected) => {
    const seen = await readAll([utf8(raw)]);
    expect(events(seen)).toEqual(expected);
    expect(seen.filter((s) => s.type === 'error')).toEqual([
      { type: 'error', data: null, id: null },
    ]);
  });

  it('ignores a server retry field and never reconnects', async () => {
    // A browser's own EventSource would take the field as the wait before it reconnects. Here 100
    // ms, ten times that wait, pass and the server has still had one request.
    const seen = await readAll([utf8('retry: 10\ndata: x\n\n')]);
    expect(events(seen)).toEqual([{ type: 'message', data: 'x', id: null }]);
    await realDelay(100);
    expect(server.requests).toHaveLength(1);
  });

  it('decodes a character whose bytes arrive in separate pieces', async () => {
    const bytes = utf8('event: token\ndata: 墨舟😀\n\n');
    // The first piece ends after one byte of 墨, the second after three of the four bytes of 😀, so
    // the decoder must carry bytes over twice.
    const mo = bytes.indexOf(0xe5);
    const emoji = bytes.indexOf(0xf0);
    const seen = await readAll(
      [bytes.slice(0, mo + 1), bytes.slice(mo + 1, emoji + 3), bytes.slice(emoji + 3)],
      30,
    );
    expect(events(seen)).toEqual([{ type: 'token', data: '墨舟😀', id: null }]);
  });

  it('reads the body once: a long stream is not read again from its start at each piece', async () => {
    // XMLHttpRequest hands a streamed body over only as the whole text so far.
    let charactersRead = 0;
    // Taken before the spy replaces it: the mock calls this getter, and looking it up later would
    // find the mock itself and recurse.
    const read = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'responseText')!.get!;
    jest.spyOn(XMLHttpRequest.prototype, 'responseText', 'get').mockImplementation(function (
      this: XMLHttpRequest,
    ) {
      const text = read.call(this) as string;
      charactersRead += text.length;
      return text;
    });
    const pieces = Array.from({ length: 40 }, (_, i) =>
      utf8(`event: token\ndata: ${'墨'.repeat(50)}${i}\n\n`),
    );
    // The length of the body in the units `responseText` is counted in: 2,910 for these 40 pieces.
    // A client that read the whole text so far at every piece would come to about twenty times
    // that; one that does not use `responseText` stays at 0.
    const body = pieces.reduce((sum, piece) => sum + new TextDecoder().decode(piece).length, 0);
    const seen = await readAll(pieces, 5);
    expect(events(seen)).toHaveLength(40);
    expect(charactersRead).toBeLessThanOrEqual(body);
  });

  it('turns invalid UTF-8 into replacement characters', async () => {
    // 0xff and 0xfe are each replaced by one U+FFFD. The second piece stops two bytes into a
    // three-byte character and has no blank line, so its event is not delivered at all.
    const seen = await readAll([
      Uint8Array.from([...utf8('data: a'), 0xff, 0xfe, ...utf8('b\n\n')]),
      Uint8Array.from([...utf8('data: '), 0xe5, 0xa2]),
    ]);
    expect(events(seen)).toEqual([{ type: 'message', data: 'a\uFFFD\uFFFDb', id: null }]);
  });

  it('delivers a huge event whole', async () => {
    const big = '墨'.repeat(600_000);
    const bytes = utf8(`event: token\ndata: ${big}\n\n`);
    const pieces: Uint8Array[] = [];
    // 1,800,021 bytes in 28 pieces. 65,537 is no multiple of three, so the cuts move through the
    // three-byte characters: the first falls after one byte of a character, the second between two
    // characters, the third after two bytes.
    for (let at = 0; at < bytes.length; at += 65_537) pieces.push(bytes.slice(at, at + 65_537));
    const seen = await readAll(pieces);
    const delivered = events(seen);
    expect(delivered).toHaveLength(1);
    expect(delivered[0].data === big).toBe(true);
  });

  it('yields the same events however the bytes are split', async () => {
    // `undefined` leaves the field out, which must come back as "message" or as a null id. Lines
    // are made of whole graphemes, which can need several bytes and so be cut inside.
    const eventArb = fc.record({
      event: fc.constantFrom(undefined, 'token', 'done', 'x'),
      id: fc.option(fc.stringMatching(/^[a-z0-9]{1,4}$/), { nil: undefined }),
      lines: fc.array(fc.string({ unit: 'grapheme', maxLength: 6 }), {
        minLength: 1,
        maxLength: 3,
      }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(eventArb, { minLength: 1, maxLength: 4 }),
        fc.constantFrom('\n', '\r\n', '\r'),
        fc.array(fc.nat(), { maxLength: 6 }),
        async (list, eol, cuts) => {
          // A CR or LF inside a line would end it in the stream, so they are removed; what is
          // left, even an empty line, must come back unchanged.
          const clean = list.map((e) => ({
            ...e,
            lines: e.lines.map((line) => line.replace(/[\r\n]/g, '')),
          }));
          let raw = '';
          for (const e of clean) {
            if (e.event) raw += `event: ${e.event}${eol}`;
            if (e.id) raw += `id: ${e.id}${eol}`;
            for (const line of e.lines) raw += `data: ${line}${eol}`;
            raw += eol;
          }
          const bytes = utf8(raw);
          // The remainder brings a number into the range from 0 to the length; duplicates go, and
          // the sort is numeric, where the default would compare as text and put 10 before 9. With
          // 20 bytes, cuts 25, 4 and 30 become 4, 4 and 9, and the pieces are 0–4, 4–9 and 9–20.
          const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort(
            (a, b) => a - b,
          );
          const pieces: Uint8Array[] = [];
          let from = 0;
          // The length, added last, sends the rest after the last cut. A cut at 0 or at the length
          // itself would make an empty piece, which the test skips.
          for (const point of [...points, bytes.length]) {
            if (point > from) pieces.push(bytes.slice(from, point));
            from = point;
          }
          const seen = await readAll(pieces, 3);
          expect(events(seen)).toEqual(
            clean.map((e) => ({
              type: e.event ?? 'message',
              data: e.lines.join('\n'),
              id: e.id ?? null,
            })),
          );
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('openEventStream: answers every client reads alike', () => {
  it.each(CONFORMANCE_CASES)('$name', async ({ answer, events: expected }) => {
    server.respond(() => answer);
    const stream = openEventStream(`${server.url}/stream`);
    const notices: StreamNotice[] = [];
    const seen = record(stream);
    stream.addEventListener('error', (notice) => void notices.push(notice));
    await server.waitFor(() => notices.length > 0);
    expect(events(seen)).toEqual(expected);
    expect(seen.some((s) => s.type === 'open')).toBe(expected.length > 0);
    // A failed connection is a drop, not a refusal: no status.
    expect(notices).toEqual([{ type: 'error', data: null, lastEventId: null }]);
    stream.close();
  });
});

describe('openEventStream: the idle time-out', () => {
  // Runs after the outer `beforeEach`, so the server is started on the real clock, and the inner
  // `afterEach` brings that clock back before the server is closed. The functions left real keep
  // sockets and streams moving while time stands still.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('drops a connection that sends nothing for that long; a comment or a piece counts', async () => {
    server.respond((connection) => void connection.send({ data: 'first' }));
    const stream = openEventStream(`${server.url}/stream`, { idleTimeoutMs: 60_000 });
    const seen = record(stream);
    await server.waitFor(() => events(seen).length === 1);
    jest.advanceTimersByTime(59_999);
    // Silence is counted from the last bytes, whatever they are. The comment comes at 59,999 ms
    // and the unfinished line at 119,998; at 179,997 there is no error yet, and one millisecond
    // later the 60,000 are complete.
    await server.connections[0].write(': keep-alive\n');
    await realDelay(50);
    jest.advanceTimersByTime(59_999);
    await server.connections[0].write('data: sec');
    await realDelay(50);
    jest.advanceTimersByTime(59_999);
    expect(seen.filter((s) => s.type === 'error')).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen.slice(-1)).toEqual([{ type: 'error', data: null, id: null }]);
    await server.waitFor(() => server.openConnections() === 0);
    // `sec` had no line end or blank line, so the drop discards it.
    expect(events(seen)).toEqual([{ type: 'message', data: 'first', id: null }]);
    expect(jest.getTimerCount()).toBe(0);
    stream.close();
  });

  it('counts from the start, before any answer', async () => {
    // A promise that never settles: the server has the request but sends nothing back. The fake
    // clock has not moved since the stream was opened, so 60,000 ms end the wait, and no `open`
    // comes before the error.
    server.respond(() => new Promise<void>(() => undefined));
    const stream = openEventStream(`${server.url}/stream`, { idleTimeoutMs: 60_000 });
    const seen = record(stream);
    await server.waitFor(() => server.requests.length === 1);
    jest.advanceTimersByTime(60_000);
    expect(seen).toEqual([{ type: 'error', data: null, id: null }]);
    stream.close();
  });

  it('without one, no timer runs', async () => {
    server.respond((connection) => void connection.send({ data: 'x' }));
    const stream = openEventStream(`${server.url}/stream`);
    const seen = record(stream);
    await server.waitFor(() => events(seen).length === 1);
    expect(jest.getTimerCount()).toBe(0);
    stream.close();
  });
});

describe('openEventStream: the connection', () => {
  it('sends the custom headers and asks for an event stream', async () => {
    server.respond((connection) => void connection.send({ data: 'x' }));
    const stream = openEventStream(`${server.url}/stream?a=1`, {
      headers: { Authorization: 'Bearer t-1' },
    });
    const seen = record(stream);
    await server.waitFor(() => events(seen).length === 1);
    expect(seen[0]).toEqual({ type: 'open', data: null, id: null });
    expect(server.requests[0].headers).toMatchObject({
      authorization: 'Bearer t-1',
      accept: 'text/event-stream',
    });
    expect(server.requests[0].rawQuery).toBe('a=1');
    stream.close();
  });

  it('reports a refused connection as one error without data', async () => {
    server.respond(() => ({ status: 401, body: 'data: not for you\n\n' }));
    const stream = openEventStream(`${server.url}/stream`);
    const seen = record(stream);
    await server.waitFor(() => seen.length > 0);
    await realDelay(50);
    expect(seen).toEqual([{ type: 'error', data: null, id: null }]);
    stream.close();
  });

  it.each([401, 403, 503])('a connection refused with %i carries that status', async (status) => {
    server.respond(() => ({ status, body: '{"error":"no"}' }));
    const stream = openEventStream(`${server.url}/stream`);
    const notices: StreamNotice[] = [];
    stream.addEventListener('error', (notice) => void notices.push(notice));
    await server.waitFor(() => notices.length > 0);
    expect(notices).toEqual([{ type: 'error', data: null, lastEventId: null, status }]);
    stream.close();
  });

  it.each([
    ['dropped', (c: SseConnection) => c.drop()],
    ['ended by the service', (c: SseConnection) => c.end()],
  ])('a connection %s after it opened carries no status', async (_case, finish) => {
    server.respond(async (connection) => {
      await connection.send({ event: 'token', id: '1', data: 'a' });
      await realDelay(20);
      finish(connection);
    });
    const stream = openEventStream(`${server.url}/stream`);
    const notices: StreamNotice[] = [];
    stream.addEventListener('error', (notice) => void notices.push(notice));
    await server.waitFor(() => notices.length > 0);
    // The connection was accepted, so its own status must not be passed on as if it were a
    // refusal.
    expect(notices).toEqual([{ type: 'error', data: null, lastEventId: null }]);
    stream.close();
  });

  it('reports a connection dropped mid-event after the whole events before it', async () => {
    server.respond(async (connection) => {
      await connection.send({ event: 'token', id: '1', data: 'a' });
      // The start of a second event, given 20 ms to reach the client before the drop. Without its
      // blank line it must not be delivered, even though its data is there.
      await connection.write('event: token\nid: 2\ndata: b');
      await realDelay(20);
      connection.drop();
    });
    const stream = openEventStream(`${server.url}/stream`);
    const seen = record(stream);
    await server.waitFor(() => seen.some((s) => s.type === 'error'));
    await realDelay(50);
    expect(seen).toEqual([
      { type: 'open', data: null, id: null },
      { type: 'token', data: 'a', id: '1' },
      { type: 'error', data: null, id: null },
    ]);
    stream.close();
  });

  it('after close: no notice, and the server sees the connection end', async () => {
    server.respond((connection) => void connection.send({ data: 'first' }));
    const stream = openEventStream(`${server.url}/stream`);
    const seen = record(stream);
    await server.waitFor(() => events(seen).length === 1);
    stream.removeAllEventListeners();
    stream.close();
    // A second `close` must do nothing more, so a caller need not track whether the stream is
    // closed already.
    stream.close();
    await server.waitFor(() => server.openConnections() === 0);
    await server.connections[0].send({ data: 'late' });
    await realDelay(50);
    expect(events(seen)).toEqual([{ type: 'message', data: 'first', id: null }]);
  });

  it('stops delivering the rest of a piece once a listener closes the stream', async () => {
    // Both events go out in one write, so the second can already be in the client's hands when the
    // listener closes the stream; delivery must stop between the two.
    server.respond((connection) => void connection.write('data: 1\n\ndata: 2\n\n'));
    const stream = openEventStream(`${server.url}/stream`);
    const seen: (string | null)[] = [];
    stream.addEventListener('message', (notice) => {
      seen.push(notice.data);
      stream.close();
    });
    await server.waitFor(() => seen.length > 0);
    await realDelay(50);
    expect(seen).toEqual(['1']);
  });

  it('reports its own failure as an exception with a message, after listeners are attached', async () => {
    // A header value cannot contain a line feed, so the request fails before it is sent. The
    // failure has to be reported after `openEventStream` has returned, because the listeners are
    // attached only then.
    const stream = openEventStream(`${server.url}/stream`, { headers: { 'X-Bad': 'a\nb' } });
    const seen = record(stream);
    await server.waitFor(() => seen.length > 0);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ type: 'exception', data: null, id: null });
    expect(seen[0].message).toEqual(expect.any(String));
    expect(seen[0].message).not.toBe('');
    await realDelay(30);
    expect(server.requests).toHaveLength(0);
  });
});
