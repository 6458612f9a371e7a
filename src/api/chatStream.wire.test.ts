/** @jest-environment ./src/testing/jsdomWithFetchEnvironment.js */
import { TextEncoder } from 'util';

import { getSession } from '../auth/sessionManager';
import { fakeAppState } from '../testing/fakeAppState';
import {
  formatEvent,
  muteDroppedConnectionNoise,
  realDelay,
  startSseServer,
  type SseConnection,
  type SseServer,
} from '../testing/loopback/sseServer';
import { followReconnectPauses, type ReconnectPauses } from '../testing/streams/reconnectPauses';
import { openChatStream, type ChatStreamCallbacks, type StreamError } from './chatStream';
import { uiTexts } from '../text/uiTexts';

// The browser's client; the phones' runs in src/platform/eventSource.native.test.ts.
jest.mock('../platform/eventSource', () => jest.requireActual('../platform/eventSource.web'));

/**
 * The mocked `mozhouBaseUrl` reads `url` at call time because the address exists only once
 * `beforeEach` has started a server. The `mock` prefix is what lets Jest's hoisted factory refer
 * to a variable outside it.
 */
const mockService = { url: '' };
jest.mock('../net/endpoints', () => ({
  ...jest.requireActual('../net/endpoints'),
  mozhouBaseUrl: () => mockService.url,
}));
jest.mock('../auth/sessionManager', () => ({
  ...jest.requireActual('../auth/sessionManager'),
  getSession: jest.fn(),
}));

const REPLY =
  '# 墨舟的回答\n\n好的，这里是一段**较长**的回复😀，含有表格：\n\n| 列 | 值 |\n|---|---|\n| a | 1 |\n\n' +
  '```ts\nconst x = "引号 \\" 与反斜杠 \\\\";\n```\n\n最后一行：完。';

/** The reply cut into tokens of 1 to 4 characters (whole code points). */
function tokensOf(text: string): string[] {
  // Spreading splits by code point, so the emoji in `REPLY`, two UTF-16 units long, cannot be cut
  // in half between two tokens.
  const chars = [...text];
  const tokens: string[] = [];
  // `at` advances by the old `size` before `size` changes: the sizes run 1, 2, 3, 4, 1 and the
  // cuts start at 0, 1, 3, 6, 10, 11.
  for (let at = 0, size = 1; at < chars.length; at += size, size = (size % 4) + 1) {
    tokens.push(chars.slice(at, at + size).join(''));
  }
  return tokens;
}

/**
 * Collects what the stream calls back, one list per callback, so order is kept within a list but
 * not between lists. There is no `onGone`, so a 404 here would count as an ordinary drop.
 */
function recorder() {
  const tokens: string[] = [];
  const ids: string[] = [];
  const errors: StreamError[] = [];
  const completions: (string | null)[] = [];
  const cb: ChatStreamCallbacks = {
    onToken: (text) => void tokens.push(text),
    onEventId: (id) => void ids.push(id),
    onComplete: (answer) => void completions.push(answer),
    onError: (error) => void errors.push(error),
  };
  return { cb, tokens, ids, errors, completions };
}

let server: SseServer;
beforeEach(async () => {
  muteDroppedConnectionNoise();
  server = await startSseServer();
  mockService.url = server.url;
  // Each connect reads the session again; without a token the stream fails before any request is
  // made.
  jest.mocked(getSession).mockReturnValue({ mozhouAccessToken: 'tok-w', user: { id: 1 } });
  // Pauses pass only when a test advances them, while the loopback connection still needs Node's
  // real `nextTick`, `setImmediate` and microtasks to move its data.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

let pauses: ReconnectPauses;
// Runs after the `beforeEach` above, in the order of declaration, so the fake timers are already
// in place. `server` is looked up on each call, which gives the current test's server.
beforeEach(() => {
  pauses = followReconnectPauses((condition) => server.waitFor(condition));
});
const passReconnectPause = (ms: number) => pauses.pass(ms);

describe('openChatStream against a real event stream', () => {
  it('survives three drops mid-stream and delivers every token once, in order', async () => {
    const tokens = tokensOf(REPLY);
    // Connection n stops after this many events, half-way through the next one.
    const dropAfter = [9, 17, 5];
    // With 9, 17 and 5 events, the connections deliver ids 1 to 9, 10 to 26 and 27 to 31, each
    // breaking off inside the next event. The fourth has no entry in `dropAfter` and runs to the
    // end, so `REPLY` must yield at least 32 tokens.
    server.respond(async (connection: SseConnection) => {
      const index = server.connections.indexOf(connection);
      const after = Number(connection.request.query.after_event_id ?? '0');
      let sent = 0;
      for (let n = after + 1; n <= tokens.length; n += 1) {
        const event = formatEvent({
          event: 'token',
          id: String(n),
          data: JSON.stringify({ text: tokens[n - 1] }),
        });
        if (index < dropAfter.length && sent === dropAfter[index]) {
          // Without its closing blank line the event is never dispatched, so its id must not
          // become the resume point; the next connection has to send it again in full.
          await connection.write(event.slice(0, event.length - 4));
          // Gives the half event real time to arrive before the connection breaks.
          await realDelay(10);
          connection.drop();
          return;
        }
        await connection.write(event);
        sent += 1;
      }
      await connection.send({ event: 'done', id: 'end', data: JSON.stringify({ answer: REPLY }) });
    });
    const r = recorder();
    const cancel = openChatStream('st-1', '', r.cb);
    // Every pause is the shortest one: each connection delivered tokens, which set the drop count
    // back to 0, and 1000 * 2 ** 0 is 1000.
    for (let drop = 0; drop < 3; drop += 1) await passReconnectPause(1000);
    await server.waitFor(() => r.completions.length === 1);

    expect(r.tokens.join('')).toBe(REPLY);
    expect(r.completions).toEqual([REPLY]);
    expect(r.errors).toEqual([]);
    expect(r.ids).toEqual([...tokens.map((_, i) => String(i + 1)), 'end']);
    expect(server.requests.map((q) => q.rawQuery)).toEqual([
      'stream_id=st-1&replay=1',
      'stream_id=st-1&replay=1&after_event_id=9',
      'stream_id=st-1&replay=1&after_event_id=26',
      'stream_id=st-1&replay=1&after_event_id=31',
    ]);
    expect(server.requests.every((q) => q.headers.authorization === 'Bearer tok-w')).toBe(true);
    // Checked before `cancel()`, so it is the `done` event that closed the connection.
    await server.waitFor(() => server.openConnections() === 0);
    cancel();
  });

  it('four drops without a token end with one error and nothing after it', async () => {
    server.respond(async (connection) => {
      // `ping` has no handler in the stream, so unlike a `token` it does not reset the drop count.
      // The delays grow to 1, 2 and 4 s, and the fourth drop gives up.
      await connection.send({ event: 'ping', id: `p${server.connections.length}`, data: '{}' });
      connection.drop();
    });
    const r = recorder();
    openChatStream('st-2', '', r.cb);
    for (const pause of [1000, 2000, 4000]) await passReconnectPause(pause);
    await server.waitFor(() => r.errors.length === 1);
    expect(r.errors).toEqual([{ message: uiTexts.errors.streamDropped }]);
    expect(jest.getTimerCount()).toBe(0);
    // A reconnection left behind would fire in this minute, and the real wait after it lets its
    // request reach the server. The four requests are the first connection and three
    // reconnections.
    jest.advanceTimersByTime(60_000);
    await realDelay(100);
    expect(server.requests).toHaveLength(4);
    expect(r.errors).toHaveLength(1);
    expect(r.tokens).toEqual([]);
    expect(r.completions).toEqual([]);
  });

  it('a refused connection counts as a drop and is tried again with the token of that moment', async () => {
    // 401 has its own way (a refresh of the login); every other refusal is a drop.
    server.respond(() => ({ status: 503, body: '{"error":"unavailable"}' }));
    const r = recorder();
    openChatStream('st-3', '', r.cb);
    for (const pause of [1000, 2000, 4000]) await passReconnectPause(pause);
    await server.waitFor(() => r.errors.length === 1);
    expect(r.errors).toEqual([{ message: uiTexts.errors.streamDropped }]);
    expect(server.requests).toHaveLength(4);
  });

  it('reports a token that is not JSON and reads on past bad lines, bad bytes and a huge event', async () => {
    // Three bytes per character in UTF-8 make 900,000 bytes, so a chunk border can fall inside a
    // character. The stream counts string length, and 300,000 stays below `REOPEN_AFTER_CHARS`; a
    // reopened connection would get this whole script again.
    const huge = '长'.repeat(300_000);
    server.respond(async (connection) => {
      await connection.send({ event: 'token', id: '1', data: '{"text":"甲"}' });
      // Broken JSON is reported without ending the stream. The id is recorded before the token is
      // read, so 2 still appears in `r.ids`.
      await connection.send({ event: 'token', id: '2', data: '{"text": 乙' });
      // None of these lines carries data, so the blank line that closes them dispatches no event.
      await connection.write('garbage without a colon\n:comment\nretry: x\nevent\n\n');
      // The byte 0xff is not valid UTF-8 and decodes to a replacement character, which is no JSON:
      // this is the second bad token. The two line feeds end the data line and the event.
      await connection.write(
        Uint8Array.from([
          ...new TextEncoder().encode('event: token\nid: 3\ndata: '),
          0xff,
          0x0a,
          0x0a,
        ]),
      );
      await connection.send({ event: 'token', id: '4', data: JSON.stringify({ text: huge }) });
      await connection.send({ event: 'token', id: '5', data: '{"text":"丙"}' });
      await connection.send({ event: 'stream_end', id: '6', data: '{}' });
    });
    const r = recorder();
    openChatStream('st-4', '', r.cb);
    await server.waitFor(() => r.completions.length === 1);
    // Comparing to a boolean keeps a failure from printing a diff of 300,000 characters.
    expect(r.tokens.join('') === `甲${huge}丙`).toBe(true);
    expect(r.errors).toEqual([
      { message: uiTexts.errors.streamBadToken },
      { message: uiTexts.errors.streamBadToken },
    ]);
    expect(r.ids).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(r.completions).toEqual([null]);
  });

  it('after the cancel handle: no callback, no connection and no timer remain', async () => {
    server.respond(
      (connection) => void connection.send({ event: 'token', id: '1', data: '{"text":"一"}' }),
    );
    const r = recorder();
    const cancel = openChatStream('st-5', '', r.cb);
    await server.waitFor(() => r.tokens.length === 1);
    cancel();
    // The responder never ends this connection, so the count can reach 0 only through the client's
    // closing it.
    await server.waitFor(() => server.openConnections() === 0);
    await server.connections[0].send({ event: 'token', id: '2', data: '{"text":"二"}' });
    // A second cancel must do nothing.
    cancel();
    await realDelay(50);
    expect(jest.getTimerCount()).toBe(0);
    expect(r.tokens).toEqual(['一']);
    expect([r.errors, r.completions]).toEqual([[], []]);
  });

  it('cancelled in a reconnect pause: the timer goes and nothing reconnects', async () => {
    server.respond((connection) => void connection.drop());
    const r = recorder();
    const cancel = openChatStream('st-6', '', r.cb);
    // Cancelling has to wait until the drop has been noticed and the reconnection timer set;
    // earlier, there would be no pause to cancel.
    await pauses.next();
    cancel();
    expect(jest.getTimerCount()).toBe(0);
    // Ten seconds is well past the first pause of 1 s, so a surviving timer would have made a
    // second request.
    jest.advanceTimersByTime(10_000);
    await realDelay(50);
    expect(server.requests).toHaveLength(1);
    expect(server.openConnections()).toBe(0);
    expect([r.tokens, r.ids, r.errors, r.completions]).toEqual([[], [], [], []]);
  });

  it('the page hidden while the connection drops: no reconnection until it shows again, then one after the last id', async () => {
    server.respond(async (connection) => {
      // The parameter is missing, not empty, on the first connection, because an empty resume
      // point is left out of the query.
      const after = connection.request.query.after_event_id;
      if (after === undefined) {
        await connection.send({ event: 'token', id: '1', data: '{"text":"前"}' });
        return;
      }
      await connection.send({ event: 'token', id: '2', data: '{"text":"后"}' });
      await connection.send({ event: 'done', id: '3', data: '{}' });
    });
    const r = recorder();
    openChatStream('st-7', '', r.cb);
    await server.waitFor(() => r.tokens.length === 1);
    // Has to come before the drop: the stream looks at the app state when it handles the drop, and
    // in the foreground it would start a timer instead of waiting.
    fakeAppState.moveTo('background');
    server.connections[0].drop();
    await server.waitFor(() => server.openConnections() === 0);
    await realDelay(50);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    await realDelay(50);
    expect(server.requests).toHaveLength(1);
    // No time is advanced after this: a waiting stream connects at once on return, without a
    // pause.
    fakeAppState.moveTo('foreground');
    await server.waitFor(() => r.completions.length === 1);
    expect(server.requests.map((q) => q.rawQuery)).toEqual([
      'stream_id=st-7&replay=1',
      'stream_id=st-7&replay=1&after_event_id=1',
    ]);
    expect(r.tokens).toEqual(['前', '后']);
    expect(r.errors).toEqual([]);
  });
});
