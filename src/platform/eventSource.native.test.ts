// The event-stream client as the phone runs it: Expo's own fetch, whose body streams as
// bytes, over its native request (faked over a real socket, fakeExpoFetchNative.ts) and a
// real event-stream server on 127.0.0.1.
import { TextEncoder } from 'util';

import { CONFORMANCE_CASES } from '../testing/streams/eventStreamConformance';
import { realDelay, startSseServer, type SseServer } from '../testing/loopback/sseServer';
import { openEventStream, type EventStream, type StreamNotice } from './eventSource';

/**
 * The part of a notice the tests compare. `status` is not copied, so a test about refused
 * connections collects the notices themselves instead of using `record`.
 */
interface Seen {
  type: string;
  data: string | null;
  id: string | null;
}

/**
 * Returns an array that fills as notices arrive, so tests poll it with `waitFor` and read it again
 * later. A listener hears one name, so an event whose name is not in this list leaves no trace in
 * `seen`: add the name here before a test sends it.
 */
function record(stream: EventStream): Seen[] {
  const seen: Seen[] = [];
  for (const name of ['open', 'error', 'exception', 'message', 'token', 'done']) {
    stream.addEventListener(name, (notice: StreamNotice) => {
      seen.push({ type: notice.type, data: notice.data, id: notice.lastEventId });
    });
  }
  return seen;
}

const events = (seen: Seen[]) =>
  seen.filter((s) => !['open', 'error', 'exception'].includes(s.type));
const utf8 = (text: string) => new TextEncoder().encode(text);

let server: SseServer;
beforeEach(async () => {
  server = await startSseServer();
});
/**
 * Taken when the file loads, before a test hides the decoder. It is undefined on an engine without
 * one, and then `afterEach` has nothing to put back.
 */
const engineDecoder = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder');
afterEach(async () => {
  if (engineDecoder) Object.defineProperty(globalThis, 'TextDecoder', engineDecoder);
  jest.restoreAllMocks();
  await server.close();
});

it("runs on Expo's fetch, not on React Native's XMLHttpRequest", async () => {
  const { ExpoFetchModule } = jest.requireActual('expo/src/winter/fetch/ExpoFetchModule');
  // Both spies call through, so the request really goes out and the event can arrive; they just
  // count which of the two paths carried it.
  const expoFetch = jest.spyOn(ExpoFetchModule.NativeRequest.prototype, 'start');
  const xhr = jest.spyOn(XMLHttpRequest.prototype, 'open');
  server.respond((connection) => void connection.send({ data: 'x' }));
  const stream = openEventStream(`${server.url}/stream`);
  const seen = record(stream);
  await server.waitFor(() => events(seen).length === 1);
  expect(expoFetch).toHaveBeenCalledTimes(1);
  expect(xhr).not.toHaveBeenCalled();
  stream.close();
});

it.each(CONFORMANCE_CASES)('$name', async ({ answer, events: expected }) => {
  server.respond(() => answer);
  const stream = openEventStream(`${server.url}/stream`);
  // The notices as they came, next to the compact `seen`: `toEqual` on them also fails when the
  // error carries a `status`, which `seen` would hide.
  const notices: StreamNotice[] = [];
  const seen = record(stream);
  stream.addEventListener('error', (notice) => void notices.push(notice));
  await server.waitFor(() => notices.length > 0);
  expect(events(seen)).toEqual(expected);
  expect(seen.some((s) => s.type === 'open')).toBe(expected.length > 0);
  expect(notices).toEqual([{ type: 'error', data: null, lastEventId: null }]);
  stream.close();
});

it('drops a connection that sends nothing for the idle time; a comment counts', async () => {
  // The listed functions stay real because Node's sockets and streams go on working through them
  // while the clock stands still; with them faked too, the `waitFor` below could wait in vain.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    server.respond((connection) => void connection.send({ data: 'first' }));
    const stream = openEventStream(`${server.url}/stream`, { idleTimeoutMs: 60_000 });
    const seen = record(stream);
    await server.waitFor(() => events(seen).length === 1);
    jest.advanceTimersByTime(59_999);
    // A comment line makes no event but restarts the idle time. 59,999 ms before it and 59,999
    // after make 119,998 without an error; the one millisecond more completes 60,000 since the
    // comment.
    await server.connections[0].write(': keep-alive\n');
    // The fake clock must not move on before the comment has reached the client, or the first
    // 60,000 ms would run out.
    await realDelay(50);
    jest.advanceTimersByTime(59_999);
    expect(seen.filter((s) => s.type === 'error')).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen.slice(-1)).toEqual([{ type: 'error', data: null, id: null }]);
    await server.waitFor(() => server.openConnections() === 0);
    stream.close();
  } finally {
    // In `finally`, so that a failed expectation does not leave the fake clock to the next test.
    jest.useRealTimers();
  }
});

it('delivers each event as it arrives, before the response ends', async () => {
  server.respond(async (connection) => {
    await connection.send({ event: 'token', id: '1', data: '{"text":"你"}' });
  });
  const stream = openEventStream(`${server.url}/stream`, {
    headers: { Authorization: 'Bearer t-1' },
  });
  const seen = record(stream);
  await server.waitFor(() => events(seen).length === 1);
  expect(seen).toEqual([
    { type: 'open', data: null, id: null },
    { type: 'token', data: '{"text":"你"}', id: '1' },
  ]);
  expect(server.requests[0].headers).toMatchObject({
    authorization: 'Bearer t-1',
    accept: 'text/event-stream',
  });
  await server.connections[0].send({ event: 'done', id: '2', data: '{}' });
  await server.waitFor(() => events(seen).length === 2);
  expect(events(seen)[1]).toEqual({ type: 'done', data: '{}', id: '2' });
  stream.close();
  await server.waitFor(() => server.openConnections() === 0);
});

// An engine may have no TextDecoder (the Hermes compiler declares none); the stream reads the same.
it.each(['with', 'without'])(
  'decodes a character whose bytes arrive in separate pieces, %s TextDecoder',
  async (engine) => {
    if (engine === 'without') {
      // `configurable` lets `afterEach` define the property again.
      Object.defineProperty(globalThis, 'TextDecoder', { value: undefined, configurable: true });
    }
    // The text starts with a byte-order mark. Were it kept, the first field would not be `event`
    // and the notice would come as "message".
    const bytes = utf8('\ufeffevent: token\ndata: 墨舟😀\n\n');
    // 0xe5 is the first of the three bytes of 墨 and 0xf0 the first of the four of 😀. The pieces
    // therefore end after one byte of 墨 and after three of 😀, and the last piece begins with the
    // emoji's fourth byte.
    const mo = bytes.indexOf(0xe5);
    const emoji = bytes.indexOf(0xf0);
    server.respond(async (connection) => {
      for (const piece of [
        bytes.slice(0, mo + 1),
        bytes.slice(mo + 1, emoji + 3),
        bytes.slice(emoji + 3),
      ]) {
        await connection.write(piece);
        // Gives each piece time to travel alone; written back to back they could arrive joined.
        await realDelay(30);
      }
      connection.end();
    });
    const stream = openEventStream(`${server.url}/stream`);
    const seen = record(stream);
    await server.waitFor(() => seen.some((s) => s.type === 'error'));
    expect(events(seen)).toEqual([{ type: 'token', data: '墨舟😀', id: null }]);
    stream.close();
  },
);

it('delivers a huge event whole, however the phone cuts it', async () => {
  const big = '墨'.repeat(100_000);
  server.respond(async (connection) => {
    await connection.write(`event: token\ndata: ${big}\n\n`);
    connection.end();
  });
  const stream = openEventStream(`${server.url}/stream`);
  const seen = record(stream);
  await server.waitFor(() => seen.some((s) => s.type === 'error'));
  expect(events(seen)).toHaveLength(1);
  // Compared as a boolean, so that a failure does not print two texts of 100,000 characters.
  expect(events(seen)[0].data === big).toBe(true);
  stream.close();
});

it.each([401, 404, 503])(
  'a connection refused with %i: one error with that status',
  async (status) => {
    server.respond(() => ({ status, body: 'data: not for you\n\n' }));
    const stream = openEventStream(`${server.url}/stream`);
    const notices: StreamNotice[] = [];
    stream.addEventListener('error', (notice) => void notices.push(notice));
    // Goes into the same list, so the event in the refused body would show up there if it were
    // delivered.
    stream.addEventListener('message', (notice) => void notices.push(notice));
    await server.waitFor(() => notices.length > 0);
    await realDelay(30);
    expect(notices).toEqual([{ type: 'error', data: null, lastEventId: null, status }]);
    stream.close();
  },
);

it.each([
  ['dropped', (c: SseServer['connections'][number]) => c.drop()],
  ['ended by the service', (c: SseServer['connections'][number]) => c.end()],
])('a connection %s after it opened: the events before it, then one error', async (_, end) => {
  server.respond(async (connection) => {
    await connection.send({ event: 'token', id: '1', data: 'a' });
    // Lets the event reach the client before the connection breaks, since a drop can discard what
    // is still on its way.
    await realDelay(30);
    end(connection);
  });
  const stream = openEventStream(`${server.url}/stream`);
  const seen = record(stream);
  await server.waitFor(() => seen.some((s) => s.type === 'error'));
  await realDelay(30);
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
  stream.close();
  await server.waitFor(() => server.openConnections() === 0);
  await server.connections[0].send({ data: 'late' });
  await realDelay(30);
  expect(events(seen)).toEqual([{ type: 'message', data: 'first', id: null }]);
});

it('bytes that are not UTF-8 become replacement characters, and reading goes on', async () => {
  server.respond(async (connection) => {
    await connection.write('data: a\n\n');
    await realDelay(30);
    // 0xff occurs nowhere in UTF-8. It stands before the blank line, so the event still ends there
    // and carries one U+FFFD after its b; c, in a later piece, shows that the decoder goes on.
    await connection.write(Uint8Array.from([...utf8('data: b'), 0xff, ...utf8('\n\n')]));
    await realDelay(30);
    await connection.write('data: c\n\n');
    await realDelay(30);
    connection.end();
  });
  const stream = openEventStream(`${server.url}/stream`);
  const seen = record(stream);
  await server.waitFor(() => seen.some((s) => s.type === 'error'));
  // React Native's own request lost everything after them: iOS kept the bad bytes and decoded
  // nothing more, Android dropped the next piece whole.
  expect(events(seen)).toEqual([
    { type: 'message', data: 'a', id: null },
    { type: 'message', data: 'b\uFFFD', id: null },
    { type: 'message', data: 'c', id: null },
  ]);
  stream.close();
});
