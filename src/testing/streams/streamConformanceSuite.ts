// The reply stream and the approval stream over a platform's real event-stream client,
// against a real event-stream server on 127.0.0.1: answers that are no stream, charsets,
// byte-order marks, empty ids, endings without `done`, silence and long replies. Run by one
// test file per platform (src/api/streamConformance.*.test.ts), which maps the service
// addresses to `loopbackEndpoints` and gives the login token.
import { TextEncoder } from 'util';

import {
  MAX_RECONNECTS_PER_REPLY,
  openChatStream,
  REOPEN_AFTER_CHARS,
  type ChatStreamCallbacks,
  type StreamError,
} from '../../api/chatStream';
import { openApprovalStream, type PendingUpdate } from '../../api/pendingStreams';
import { loopbackBase } from '../loopback/loopbackEndpoints';
import {
  formatEvent,
  muteDroppedConnectionNoise,
  realDelay,
  startSseServer,
  type SseRefusal,
  type SseServer,
} from '../loopback/sseServer';
import { followReconnectPauses, type ReconnectPauses } from './reconnectPauses';
import { uiTexts } from '../../text/uiTexts';

const DROPPED = uiTexts.errors.streamDropped;
/**
 * Bodies are encoded here, so their bytes are UTF-8 whatever charset the header names.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

/**
 * The callbacks push into the same arrays that are returned, so a test can poll them while the
 * stream is still running.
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

const token = (id: string, text: string) =>
  formatEvent({ event: 'token', id, data: JSON.stringify({ text }) });
/**
 * `done` carries an id too, so it shows up in the recorded `ids` after those of the tokens.
 */
const done = (id: string) => formatEvent({ event: 'done', id, data: '{}' });

const answer = (contentType: string, body: string | Uint8Array): SseRefusal => ({
  status: 200,
  headers: { 'Content-Type': contentType },
  body,
});

/**
 * Registers hooks and cases, so it has to be called while the test file is being collected, not
 * inside a test.
 */
export function streamConformanceSuite(): void {
  let server: SseServer;
  let pauses: ReconnectPauses;
  const closers: (() => void)[] = [];

  beforeEach(async () => {
    muteDroppedConnectionNoise();
    server = await startSseServer();
    loopbackBase.url = server.url;
    // Node's sockets and streams need these three to run for real; with them faked the loopback
    // traffic would stall. The other timers stand still until a test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Made anew for each test, so its count of pauses already seen starts at zero.
    pauses = followReconnectPauses((condition) => server.waitFor(condition));
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its contents, so no closer runs again after
    // a later test. Streams close before the server does, so none takes the server's stop for a
    // drop.
    for (const close of closers.splice(0)) close();
    jest.useRealTimers();
    jest.restoreAllMocks();
    await server.close();
  });

  // The closer is kept for `afterEach`, so a test that fails midway leaves no stream open. With
  // the empty default id the first query has no `after_event_id`.
  const follow = (lastEventId = '') => {
    const r = recorder();
    closers.push(openChatStream('st-1', lastEventId, r.cb));
    return r;
  };
  const queries = () => server.requests.map((request) => request.rawQuery);

  describe('the reply stream', () => {
    it('an answer that is no event stream is a failed connection: three reconnections, then the usual text', async () => {
      // The body is a well-formed token event: a client that ignored the media type would record
      // its text.
      server.respond(() => answer('text/x-bogus', token('1', '不该读')));
      const r = follow();
      // The pause doubles from 1000 ms after each failure. Nothing reconnects until `pass` moves
      // the fake clock, so the pauses must be passed one by one and in this order.
      for (const pause of [1000, 2000, 4000]) await pauses.pass(pause);
      await server.waitFor(() => r.errors.length === 1);
      expect(r.errors).toEqual([{ message: DROPPED }]);
      expect([r.tokens, r.ids, r.completions]).toEqual([[], [], []]);
      // The first request and three reconnections.
      expect(server.requests).toHaveLength(4);
    });

    it.each<[string, string, Uint8Array]>([
      [
        'a named charset: the text is read as UTF-8',
        'text/event-stream;charset=windows-1252',
        utf8(token('1', '墨…') + done('2')),
      ],
      [
        'a leading byte-order mark: the first event is kept',
        'text/event-stream',
        Uint8Array.from([...BOM, ...utf8(token('1', '墨…') + done('2'))]),
      ],
    ])('%s', async (_case, contentType, body) => {
      server.respond(() => answer(contentType, body));
      const r = follow();
      // `done` is the last event sent, so once it has arrived the tokens and ids are complete.
      await server.waitFor(() => r.completions.length === 1);
      expect(r.tokens).toEqual(['墨…']);
      expect(r.ids).toEqual(['1', '2']);
      expect(r.errors).toEqual([]);
    });

    it.each(['id:', 'id'])(
      'an empty id (%j) clears the resume point: the reconnection starts over',
      async (emptyId) => {
        server.respond(async (connection) => {
          // The list already includes the connection being answered, so a length above 1 means a
          // reconnection.
          if (server.connections.length > 1) {
            await connection.write(token('1', '甲') + done('2'));
            return;
          }
          await connection.write(token('1', '甲'));
          // Written out by hand to send both spellings of an empty id, with and without the colon.
          await connection.write(`event: token\n${emptyId}\ndata: {"text":"乙"}\n\n`);
          connection.end();
        });
        const r = follow();
        await pauses.pass(1000);
        await server.waitFor(() => r.completions.length === 1);
        // Had the empty id been ignored, the second query would end in `after_event_id=1`.
        // Starting over also explains why 甲 is recorded twice.
        expect(queries()).toEqual(['stream_id=st-1&replay=1', 'stream_id=st-1&replay=1']);
        expect(r.tokens).toEqual(['甲', '乙', '甲']);
      },
    );

    it('a stream that sends tokens and ends without done every time is followed a bounded number of times', async () => {
      server.respond(async (connection) => {
        const n = server.connections.length;
        await connection.write(token(String(n), `${n}`));
        connection.end();
      });
      const r = follow();
      // Each pause is 1000 ms again, not doubled, because every connection delivered a token
      // before it ended. The limit on failures in a row is therefore not reached, and only the
      // limit per reply stops the client.
      for (let n = 0; n < MAX_RECONNECTS_PER_REPLY; n += 1) await pauses.pass(1000);
      await server.waitFor(() => r.errors.length === 1);
      expect(r.errors).toEqual([{ message: DROPPED }]);
      expect(server.requests).toHaveLength(MAX_RECONNECTS_PER_REPLY + 1);
      expect(r.tokens).toHaveLength(MAX_RECONNECTS_PER_REPLY + 1);
      // Moves past any pause still set, then gives real time for a request to arrive, so a late
      // reconnection would be counted below.
      jest.advanceTimersByTime(60_000);
      await realDelay(50);
      expect(server.requests).toHaveLength(MAX_RECONNECTS_PER_REPLY + 1);
      expect(r.completions).toEqual([]);
    });

    it('a connection silent for 60 s counts as dropped and resumes after the last id; a comment keeps it', async () => {
      server.respond(async (connection) => {
        if (server.connections.length > 1) {
          await connection.write(done('2'));
          return;
        }
        // The connection is left open without `end()`, so only the client's idle time-out can drop
        // it.
        await connection.write(token('1', '甲'));
      });
      const r = follow();
      await server.waitFor(() => r.tokens.length === 1);
      jest.advanceTimersByTime(50_000);
      await server.connections[0].write(': keep-alive\n\n');
      // The comment travels over a real socket. It must reach the client before the fake clock
      // moves on, or the idle time would run out 10 s into the next step.
      await realDelay(50);
      jest.advanceTimersByTime(50_000);
      await realDelay(50);
      // 100 s have passed since the token but only 50 s since the comment, so the connection still
      // stands. The next 10 s make it 60 s of silence.
      expect(server.requests).toHaveLength(1);
      jest.advanceTimersByTime(10_000);
      await pauses.pass(1000);
      await server.waitFor(() => r.completions.length === 1);
      expect(queries()).toEqual([
        'stream_id=st-1&replay=1',
        'stream_id=st-1&replay=1&after_event_id=1',
      ]);
      // The client itself let go of the silent connection; the server had not ended it.
      expect(server.connections[0].closed).toBe(true);
      expect(r.errors).toEqual([]);
    });

    it('a connection that has handed over a lot is opened again at once after the last id', async () => {
      // Rounded up so that three pieces reach the limit and two do not: for a limit of 100, a
      // piece is 34 and three make 102.
      const piece = 'x'.repeat(Math.ceil(REOPEN_AFTER_CHARS / 3));
      server.respond(async (connection) => {
        if (server.connections.length > 1) {
          // Event 4 has another text here than on the first connection, so the recorded tokens
          // show which of the two was read.
          await connection.write(token('4', '尾') + done('5'));
          return;
        }
        for (const id of ['1', '2', '3', '4']) await connection.write(token(id, piece));
      });
      const r = follow();
      // No pause is passed, so the fake clock stands still: a client that waited before reopening
      // would never complete.
      await server.waitFor(() => r.completions.length === 1);
      expect(queries()).toEqual([
        'stream_id=st-1&replay=1',
        'stream_id=st-1&replay=1&after_event_id=3',
      ]);
      // Comparing to `true` keeps a failure from printing the very long texts.
      expect(r.tokens.join('') === `${piece.repeat(3)}尾`).toBe(true);
      expect(r.ids).toEqual(['1', '2', '3', '4', '5']);
      await server.waitFor(() => server.openConnections() === 0);
    });
  });

  describe('the approval stream', () => {
    // Updates and errors go into one list, so their order relative to each other can be checked.
    const watch = () => {
      const calls: [string, unknown][] = [];
      closers.push(
        openApprovalStream('s1', {
          onUpdate: (update: PendingUpdate) => void calls.push(['update', update]),
          onError: (text) => void calls.push(['error', text]),
        }),
      );
      return calls;
    };
    const initial = formatEvent({ event: 'initial', data: '{"pending":null,"pending_count":0}' });

    it('an answer that is no event stream fails with the connection text', async () => {
      server.respond(() => answer('text/html', initial));
      const calls = watch();
      await server.waitFor(() => calls.length > 0);
      // Leaves real time for a second callback or an immediate retry, which the exact checks below
      // would catch.
      await realDelay(30);
      expect(calls).toEqual([['error', uiTexts.errors.approvalDropped]]);
      expect(server.requests).toHaveLength(1);
    });

    it('a leading byte-order mark: the first state is kept', async () => {
      server.respond(() =>
        answer('text/event-stream; charset=utf-8', Uint8Array.from([...BOM, ...utf8(initial)])),
      );
      const calls = watch();
      await server.waitFor(() => calls.length > 1);
      // The update comes first, then the error, because the answer ends after its only event and
      // this stream reports that end as a drop.
      expect(calls).toEqual([
        ['update', { pending: null, pending_count: 0 }],
        ['error', uiTexts.errors.approvalDropped],
      ]);
    });
  });
}
