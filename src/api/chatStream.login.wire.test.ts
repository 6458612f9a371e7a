/** @jest-environment ./src/testing/jsdomWithFetchEnvironment.js */
// The reply stream when the assistant token expires: the real session manager
// refreshes at a loopback identity service, the reply stream is a real event
// stream read by the platform's client.
import { clearSession, onSessionExpiration, signIn } from '../auth/sessionManager';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
} from '../testing/loopback/loopbackServer';
import {
  muteDroppedConnectionNoise,
  realDelay,
  startSseServer,
  type SseConnection,
  type SseServer,
} from '../testing/loopback/sseServer';
import { followReconnectPauses, type ReconnectPauses } from '../testing/streams/reconnectPauses';
import { openChatStream, type ChatStreamCallbacks, type StreamError } from './chatStream';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/eventSource', () => jest.requireActual('../platform/eventSource.web'));

/**
 * The servers' addresses exist only once start() has run, so the mocked endpoint functions read
 * this object at call time instead of holding a copied string. The `mock` prefix is what lets a
 * hoisted jest.mock factory refer to an outer variable.
 */
const mockBase = { ums: '', mozhou: '' };
jest.mock('../net/endpoints', () => ({
  ...jest.requireActual('../net/endpoints'),
  umsBaseUrl: () => mockBase.ums,
  mozhouBaseUrl: () => mockBase.mozhou,
}));

/**
 * These 40 code points make 14 pieces, the last holding a single character. The emoji takes two
 * UTF-16 units; splitting by code point keeps it whole, in the fifth piece, where slicing the
 * string itself could cut it in half.
 */
const REPLY = '## 回答\n\n第一段，含有😀和**粗体**。\n\n- 一\n- 二\n\n最后一句：完。';
/** The reply in pieces of three code points, as the service streams it. */
const PIECES = Array.from({ length: Math.ceil([...REPLY].length / 3) }, (_, i) =>
  [...REPLY].slice(i * 3, i * 3 + 3).join(''),
);

/**
 * Each kind of callback gets a list of its own, so a test can join the tokens or count the
 * completions directly. The order between different kinds is not recorded.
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

/**
 * The two services: identity (SMS verify and refresh) on a loopback server, the
 * assistant (token exchange and reply streams) on the event-stream server. An
 * assistant token is valid until the test expires it.
 */
class Services {
  refreshes = 0;
  /**
   * When set, this is the answer to a refresh in place of new tokens. The refresh is counted
   * before this is looked at, so refused refreshes show up in `refreshes` too.
   */
  refreshReply: LoopbackReply | null = null;
  /** When true, the assistant refuses every token, fresh ones too. */
  refuseAll = false;
  /**
   * The assistant tokens accepted at the moment: an exchange adds one, expireAll() empties the
   * set.
   */
  readonly valid = new Set<string>();
  identity!: LoopbackServer;
  assistant!: SseServer;
  /** How one accepted stream connection is served. */
  serveStream: (connection: SseConnection) => Promise<void> = async () => undefined;

  async start() {
    this.identity = await startLoopbackServer((req) => {
      if (req.path === '/api/auth/sms/verify') {
        return { json: { data: { access_token: 'ums-A', refresh_token: 'ums-r0' } } };
      }
      if (req.path === '/api/auth/refresh') {
        this.refreshes += 1;
        if (this.refreshReply) return this.refreshReply;
        // The number makes each refresh's tokens distinct: the first gives ums-R1, which the
        // exchange turns into mz-ums-R1. A stream request's bearer therefore tells which login
        // step it came from.
        const n = this.refreshes;
        return { json: { data: { access_token: `ums-R${n}`, refresh_token: `ums-r${n}` } } };
      }
      return { status: 404, json: { error: 'not found' } };
    });
    this.assistant = await startSseServer(async (connection) => {
      const { path, headers } = connection.request;
      const bearer = String(headers.authorization ?? '').replace(/^Bearer /, '');
      if (path === '/api/mobile/v1/auth/exchange') {
        const token = `mz-${bearer}`;
        this.valid.add(token);
        return {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ access_token: token, user: { id: 42, real_name: '张三' } }),
        };
      }
      // Any path other than the exchange needs a token from the set. The exchange is handled above
      // this check, so a new assistant token can be fetched after the old one has expired.
      if (this.refuseAll || !this.valid.has(bearer)) {
        return { status: 401, body: JSON.stringify({ error: '登录状态已失效，请重新登录。' }) };
      }
      await this.serveStream(connection);
    });
    // Must be set before signIn runs, because signing in already calls both services.
    mockBase.ums = this.identity.url;
    mockBase.mozhou = this.assistant.url;
  }

  streamRequests() {
    return this.assistant.requests.filter((r) => r.path === '/api/mobile/v1/chat/stream');
  }

  /**
   * Includes the exchange made by the sign-in in beforeEach, so a test starts at 1, not 0.
   */
  exchanges() {
    return this.assistant.requests.filter((r) => r.path === '/api/mobile/v1/auth/exchange').length;
  }

  expireAll() {
    this.valid.clear();
  }

  async close() {
    await Promise.all([this.identity.close(), this.assistant.close()]);
  }
}

/** Sends the reply's pieces after `after_event_id`; `expireAfter` ends the token's life there. */
function replyServer(services: Services, expireAfter: number | null) {
  return async (connection: SseConnection) => {
    // A request without the parameter starts at piece 1. One that resumes after 7 starts at piece
    // 8, so it does not meet a break set at 7 again and runs through to `done`.
    const after = Number(connection.request.query.after_event_id ?? '0');
    for (let n = after + 1; n <= PIECES.length; n += 1) {
      await connection.send({
        event: 'token',
        id: String(n),
        data: JSON.stringify({ text: PIECES[n - 1] }),
      });
      if (n === expireAfter && after < expireAfter) {
        // The token expires while the reply is written; the connection then drops.
        services.expireAll();
        // Let the client read what came before the break.
        await realDelay(20);
        connection.drop();
        // Leaves without sending `done`, so to the client the reply is unfinished.
        return;
      }
    }
    await connection.send({ event: 'done', id: 'end', data: JSON.stringify({ answer: REPLY }) });
    connection.end();
  };
}

let services: Services;
let expiries: number;
let unsubscribe: () => void;

beforeEach(async () => {
  muteDroppedConnectionNoise();
  services = new Services();
  await services.start();
  // Signing in talks to both servers over real connections and is finished before the fake timers
  // are installed below.
  await signIn('13800138000', '246810');
  expiries = 0;
  unsubscribe = onSessionExpiration(() => {
    expiries += 1;
  });
  // Timeouts are faked so that a reconnect pause passes only when a test says so. The three
  // exceptions stay real because Node's sockets and promises depend on them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  unsubscribe();
  await clearSession();
  await services.close();
});

let pauses: ReconnectPauses;
beforeEach(() => {
  // Hooks run in the order they are defined, so the services are up and the timers are fake by
  // now. The arrow function reads `services` when called and so follows the instance of the
  // current test.
  pauses = followReconnectPauses((condition) => services.assistant.waitFor(condition));
});
const passReconnectPause = (ms: number) => pauses.pass(ms);
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the reply stream when the login expires', () => {
  it('the token expires in the middle of a reply: one refresh, and every character once', async () => {
    services.serveStream = replyServer(services, 7);
    const r = recorder();
    openChatStream('st-1', '', r.cb);
    // This is the one pause the test lets pass, for the dropped connection. The 401 that the
    // reconnection then meets is answered by a refresh and a new request without any further
    // pause.
    await passReconnectPause(1000);
    await services.assistant.waitFor(() => r.completions.length === 1);

    expect(r.tokens.join('')).toBe(REPLY);
    expect(r.ids).toEqual([...PIECES.map((_, i) => String(i + 1)), 'end']);
    expect(r.completions).toEqual([REPLY]);
    expect(r.errors).toEqual([]);
    expect(services.refreshes).toBe(1);
    expect(expiries).toBe(0);
    // The first request breaks after piece 7, the second resumes there with the expired token and
    // is refused, and the third repeats the same resume point with the refreshed token.
    expect(
      services.streamRequests().map((q) => [q.headers.authorization, q.query.after_event_id]),
    ).toEqual([
      ['Bearer mz-ums-A', undefined],
      ['Bearer mz-ums-A', '7'],
      ['Bearer mz-ums-R1', '7'],
    ]);
  });

  it('two replies refused at the same time share one refresh', async () => {
    services.serveStream = replyServer(services, null);
    // Drops the token from the sign-in, so both streams are refused on their very first request.
    services.expireAll();
    const first = recorder();
    const second = recorder();
    openChatStream('st-1', '', first.cb);
    // Starting after id 3, this stream gets pieces 4 to 14, so its text lacks the first three
    // pieces.
    openChatStream('st-2', '3', second.cb);
    await services.assistant.waitFor(
      () => first.completions.length === 1 && second.completions.length === 1,
    );
    expect(first.tokens.join('')).toBe(REPLY);
    expect(second.tokens.join('')).toBe(PIECES.slice(3).join(''));
    expect(services.refreshes).toBe(1);
    expect([first.errors, second.errors]).toEqual([[], []]);
    // A refusal answered by a refresh sets no reconnect pause, and a completed stream leaves no
    // idle time-out behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['the identity service refuses the refresh', { status: 401, json: { error: '无效' } }],
    ['the refresh token is forbidden', { status: 403, json: { error: '禁止' } }],
  ])('%s: the login expires with its text, once', async (_case, refusal) => {
    services.refreshReply = refusal;
    services.expireAll();
    const r = recorder();
    openChatStream('st-1', '', r.cb);
    await services.assistant.waitFor(() => r.errors.length === 1);
    expect(r.errors).toEqual([{ message: uiTexts.errors.sessionExpired }]);
    expect(expiries).toBe(1);
    expect(services.refreshes).toBe(1);
    expect(services.streamRequests()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the service refuses the refreshed token too: the login expires, no second refresh', async () => {
    services.refuseAll = true;
    const r = recorder();
    openChatStream('st-1', '', r.cb);
    await services.assistant.waitFor(() => r.errors.length === 1);
    expect(r.errors).toEqual([{ message: uiTexts.errors.sessionExpired }]);
    expect(expiries).toBe(1);
    expect(services.refreshes).toBe(1);
    // One request with the old token and one with the refreshed token; the second refusal ends the
    // stream instead of starting another round.
    expect(services.streamRequests()).toHaveLength(2);
  });

  it('a refresh that fails for another reason is the reply error, not an expired login', async () => {
    services.refreshReply = { status: 503, json: { error: '身份服务暂时不可用。' } };
    services.expireAll();
    const r = recorder();
    openChatStream('st-1', '', r.cb);
    await services.assistant.waitFor(() => r.errors.length === 1);
    // The 503 answer's own text reaches the reader, and the login is kept: only the 401 and 403
    // cases above count as an expiry.
    expect(r.errors).toEqual([{ message: '身份服务暂时不可用。' }]);
    expect(expiries).toBe(0);
    expect(services.streamRequests()).toHaveLength(1);
  });

  it('cancelled while the refresh runs: nothing reconnects and nothing is reported', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    services.identity.respond(async (req) => {
      // Counting before the wait tells the test that the refresh has arrived while its answer is
      // still held back.
      services.refreshes += 1;
      await held;
      const n = services.refreshes;
      return req.path === '/api/auth/refresh'
        ? { json: { data: { access_token: `ums-R${n}`, refresh_token: `ums-r${n}` } } }
        : { status: 404 };
    });
    services.serveStream = replyServer(services, null);
    services.expireAll();
    const r = recorder();
    const cancel = openChatStream('st-1', '', r.cb);
    await services.assistant.waitFor(() => services.refreshes === 1);
    // The order matters: the refresh's answer is released only after the cancel, so it comes back
    // to a stream that nobody wants any more.
    cancel();
    release();
    // The sign-in's exchange, then the refresh's.
    await services.assistant.waitFor(() => services.exchanges() === 2);
    // The refresh has gone as far as its exchange by now. The real delay gives an unwanted stream
    // request time to reach the server before the requests are counted.
    await realDelay(30);
    expect(services.streamRequests()).toHaveLength(1);
    expect([r.tokens, r.errors, r.completions]).toEqual([[], [], []]);
  });
});
