/* eslint-disable @typescript-eslint/no-require-imports -- fresh module state per test: require inside jest.isolateModules */
import { httpRequest } from '../platform/http';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback/loopbackServer';
import { fakeLog } from '../testing/fakeSystem';
import { ApiError } from './errors';
import { classifyRoute, requestJson } from './requestJson';
import { uiTexts } from '../text/uiTexts';

// The real transport, watched so a test can tell when the response headers arrived.
jest.mock('../platform/http', () => {
  // The factory stands in for the whole module, so the real exports are spread back in and
  // httpRequest alone is wrapped; the wrapper still calls the real transport.
  const actual = jest.requireActual('../platform/http');
  return { ...actual, httpRequest: jest.fn(actual.httpRequest) };
});
const watchedHttp = httpRequest as jest.MockedFunction<typeof httpRequest>;

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
  // Forgets the recorded calls but keeps the wrapped implementation, so results[0] belongs to the
  // current test's first request.
  watchedHttp.mockClear();
});
afterEach(async () => {
  // Tests that fake the clock do not restore it themselves. Doing it here also covers a test that
  // fails half way, and it comes before the server is closed.
  jest.useRealTimers();
  await server.close();
});

/**
 * Turns the info lines back into records in the order they were written, so for a single request
 * index 0 is its start and index 1 its outcome. The prefix is checked on each line before it is
 * cut off.
 */
const diagLines = () =>
  fakeLog.infoLines().map((line) => {
    expect(line.startsWith('[mozhou-billing-diag] ')).toBe(true);
    return JSON.parse(line.slice('[mozhou-billing-diag] '.length)) as Record<string, unknown>;
  });

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (failure) {
    expect(failure).toBeInstanceOf(ApiError);
    return failure as ApiError;
  }
  // Reached only when the promise resolved. It stands outside the try, so the catch above cannot
  // take it for the expected failure.
  throw new Error('expected a failure');
}

describe('route classification', () => {
  // The query is cut off before matching, so '?x=/wallet' cannot change the route. The assistant
  // pattern is anchored at the end of the path, which is why '/sessions/search' and
  // '/wallet/extra' give null, and the refresh route needs '/ums' in front, which the address with
  // port 4050 lacks.
  it.each([
    ['https://h/mozhou/api/mobile/v1/sessions', 'sessions'],
    ['https://h/mozhou/api/mobile/v1/sessions?limit=5&x=/wallet', 'sessions'],
    ['https://h/mozhou/api/mobile/v1/wallet', 'wallet'],
    ['https://h/mozhou/api/mobile/v1/chat/start', 'chat/start'],
    ['https://h/mozhou/api/mobile/v1/session/new', 'session/new'],
    ['https://h/mozhou/api/mobile/v1/auth/exchange', 'auth/exchange'],
    ['https://h/ums/api/auth/refresh', 'auth/refresh'],
    ['https://h/ums/api/auth/refresh?x=1', 'auth/refresh'],
    ['https://h/mozhou/api/mobile/v1/sessions/search?q=a', null],
    ['https://h/mozhou/api/mobile/v1/session?session_id=1', null],
    ['https://h/mozhou/api/mobile/v1/upload', null],
    ['https://h/mozhou/api/mobile/v1/wallet/extra', null],
    ['http://127.0.0.1:4050/api/auth/refresh', null],
    ['https://h/ums/api/auth/sms/verify', null],
  ])('%s → %s', (url, route) => {
    expect(classifyRoute(url)).toBe(route);
  });
});

describe('bodies', () => {
  // requestJson refuses a parsed null and nothing else, so the falsy results false, 0 and '' must
  // come through unchanged; a plain truthiness test there would break these rows.
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['false', 'false', false],
    ['zero', '0', 0],
    ['the empty JSON string', '""', ''],
  ])('a success body of %s is the result', async (_name, body, expected) => {
    server.respond(() => ({ status: 200, body }));
    await expect(requestJson(`${server.url}/x`)).resolves.toEqual(expected);
  });

  // Each of these bodies becomes null in readJsonBody, because reading or parsing throws or
  // because the text is the literal null. The 502 is the client's own code: the server itself
  // answered 200 or 204.
  it.each([
    ['no body (204)', { status: 204 }],
    ['an empty body', { status: 200, body: '' }],
    ['JSON null', { status: 200, body: 'null' }],
    ['text that is not JSON', { status: 200, body: 'ok' }],
    [
      'an HTML page',
      {
        status: 200,
        body: '<html><body>Bad gateway</body></html>',
        headers: { 'Content-Type': 'text/html' },
      },
    ],
    ['a body cut off mid-way', { status: 200, body: '{"sessions":[{"a"', cutOff: true }],
  ])('a success answer with %s fails with 502', async (_name, reply) => {
    server.respond(() => reply);
    const failure = await failureOf(requestJson(`${server.url}/x`));
    expect(failure).toMatchObject({ status: 502, message: uiTexts.errors.badBody });
  });

  // The text is taken from 'error', then 'message', then the catalogue. An empty 'error' counts as
  // missing because filledText returns null for it. The rows with 300 and 399 fix the upper bound
  // of success at 299.
  it.each([
    ['error text', 400, { error: '参数错误', message: 'm' }, '参数错误'],
    ['message when error is empty', 409, { error: '', message: '已存在' }, '已存在'],
    ['the default when both are missing', 500, { detail: 'x' }, uiTexts.errors.refused],
    ['the default for an HTML page', 503, '<html>503</html>', uiTexts.errors.refused],
    ['the default for JSON null', 500, null, uiTexts.errors.refused],
    ['error text of a 3xx that is not followed', 300, { error: '请求已转移' }, '请求已转移'],
    ['the default for a 3xx with a record', 399, { ok: true }, uiTexts.errors.refused],
  ])('a refusal shows %s', async (_name, status, body, message) => {
    server.respond(() => (typeof body === 'string' ? { status, body } : { status, json: body }));
    const failure = await failureOf(requestJson(`${server.url}/x`));
    expect(failure).toMatchObject({ status, message });
  });

  // The transport's own error is not an ApiError, so requestJson replaces it with kind
  // 'noResponse' and status 0.
  it.each([
    ['a reset connection', () => ({ reset: true })],
    ['a refused connection', null],
  ])('%s fails with status 0', async (_name, reply) => {
    let url = `${server.url}/x`;
    if (reply) server.respond(reply);
    else {
      await server.close();
      // afterEach closes whatever `server` holds, so a new one takes the place of the one just
      // closed.
      server = await startLoopbackServer();
      url = url.replace(/:\d+/, ':1');
    }
    const failure = await failureOf(requestJson(url));
    expect(failure).toMatchObject({
      status: 0,
      message: uiTexts.errors.noResponse,
    });
  });
});

describe('headers', () => {
  // buildHeaders skips the caller's 'accept' in any letter case; otherwise the record would hold
  // both 'accept' and 'Accept'.
  it('replaces Accept and adds a JSON Content-Type to a text body', async () => {
    await requestJson(`${server.url}/x`, {
      method: 'POST',
      headers: { accept: 'text/plain', 'X-Extra': '1' },
      body: '{}',
    });
    const { headers, method, text } = server.requests[0];
    expect(method).toBe('POST');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
    expect(headers['x-extra']).toBe('1');
    expect(text).toBe('{}');
  });

  // The names are compared in lower case. An exact comparison would miss 'CONTENT-type' and add
  // the JSON type beside the caller's.
  it('keeps the caller Content-Type whatever its letter case', async () => {
    await requestJson(`${server.url}/x`, {
      method: 'POST',
      headers: { 'CONTENT-type': 'text/plain' },
      body: 'a',
    });
    expect(server.requests[0].headers['content-type']).toBe('text/plain');
  });

  it('sends no Content-Type without a body', async () => {
    await requestJson(`${server.url}/x`, { method: 'POST' });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });
});

describe('diagnostics', () => {
  it('logs start and success of a classified route, with the query cut off', async () => {
    server.respond(() => ({ json: { sessions: [] } }));
    await requestJson(`${server.url}/api/mobile/v1/sessions?secret=abc`);
    const [start, success] = diagLines();
    expect(start).toMatchObject({ event: 'http_start', route: 'sessions' });
    expect(success).toMatchObject({ event: 'http_success', route: 'sessions', status: 200 });
    // The shared number ties an outcome to its start when several requests to the same route
    // overlap.
    expect(success.request).toBe(start.request);
    expect(typeof success.durationMs).toBe('number');
    // Looks through the log's lines of any level: the route name stands in for the URL, so neither
    // the query nor the host may show up.
    expect(fakeLog.lines.map((l) => l.line).join('\n')).not.toMatch(/secret|127\.0\.0\.1/);
  });

  it('logs the billing code of a refusal', async () => {
    server.respond(() => ({
      status: 402,
      json: { type: 'insufficient_balance', error: '余额不足' },
    }));
    const failure = await failureOf(requestJson(`${server.url}/api/mobile/v1/chat/start`));
    expect(failure.message).toBe('余额不足');
    // The code is worked out from the parsed body before the ApiError is thrown, so it is set by
    // the time fail writes the line.
    expect(diagLines()[1]).toMatchObject({
      event: 'http_error',
      route: 'chat/start',
      status: 402,
      code: 'insufficient_balance',
    });
  });

  it('logs nothing for routes outside the list', async () => {
    await requestJson(`${server.url}/api/mobile/v1/sessions/search?q=x`);
    expect(fakeLog.lines).toEqual([]);
  });

  it('numbers every request from 1, logged or not', async () => {
    let isolated!: typeof import('./requestJson');
    let isolatedLog!: typeof fakeLog;
    // The counter lives in the module and earlier tests have advanced it, so a fresh copy is
    // loaded to start from 1. The log has to come from the same isolated registry, as the one
    // imported at the top is a different instance.
    jest.isolateModules(() => {
      isolated = require('./requestJson');
      // The log the isolated modules write to.
      isolatedLog = require('../platform/log').log;
    });
    await isolated.requestJson(`${server.url}/api/mobile/v1/wallet`);
    await isolated.requestJson(`${server.url}/not-logged`);
    await isolated.requestJson(`${server.url}/api/mobile/v1/wallet`);
    const requests = isolatedLog
      .infoLines()
      .map((line) => JSON.parse(line.slice(line.indexOf('{'))))
      .filter((record) => record.event === 'http_start')
      .map((record) => record.request);
    // The unlogged request in the middle takes number 2, which leaves 1 and 3 for the two wallet
    // calls.
    expect(requests).toEqual([1, 3]);
  });
});

describe('time-out', () => {
  it('fails with 408 when the server never answers', async () => {
    let arrived!: () => void;
    // Resolves when the request has reached the server, so that time is moved only while the call
    // is waiting for an answer.
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    server.respond(() => {
      arrived();
      return { hang: true };
    });
    jest.useFakeTimers();
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before the test awaits the outcome; without it the rejection would count as
    // unhandled.
    const outcome = requestJson(`${server.url}/api/mobile/v1/wallet`, {}, 15000).catch(
      (e: unknown) => e,
    );
    await seen;
    let done = false;
    void outcome.then(() => (done = true));
    // One millisecond short of the 15000 passed above the call must still be pending; the next
    // millisecond ends it.
    await jest.advanceTimersByTimeAsync(14999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ status: 408, message: uiTexts.errors.timeout });
    // No refusal body was read, so the code keeps its initial value 'other'.
    expect(diagLines()[1]).toMatchObject({ event: 'http_error', status: 408, code: 'other' });
  });

  it('fails with 408 when the headers came and the body never ends', async () => {
    server.respond(() => ({ status: 200, body: '{"sessions":[', endless: true }));
    jest.useFakeTimers();
    const outcome = requestJson(`${server.url}/api/mobile/v1/sessions`).catch((e: unknown) => e);
    // Waits for the watched call's own promise: once it resolves the headers are in, and the
    // time-out can strike only while the body is being read.
    const response = await watchedHttp.mock.results[0].value;
    expect(response.status).toBe(200);
    // No time-out was passed, so the default of 25000 applies.
    await jest.advanceTimersByTimeAsync(25000);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 408 });
    // The status logged is the failure's 408, not the 200 already received, and the abort that
    // follows the time-out adds no second outcome line.
    const events = diagLines().map((record) => [record.event, record.status]);
    expect(events).toEqual([
      ['http_start', undefined],
      ['http_error', 408],
    ]);
  });

  it('discards a response that arrives after the time-out, without a success line', async () => {
    let finishBody!: (text: string) => void;
    // Replaces the transport for one call with one that ignores the signal, which lets the test
    // decide when the body ends.
    watchedHttp.mockImplementationOnce(async () => ({
      status: 200,
      header: () => null,
      bytes: async () => new Uint8Array(),
      // A transport that does not stop when cancelled.
      text: () => new Promise<string>((resolve) => (finishBody = resolve)),
    }));
    jest.useFakeTimers();
    const outcome = requestJson(`${server.url}/api/mobile/v1/wallet`).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(25000);
    // The exchange now runs to its end with a usable 200 body. The `settled` flag, set by the
    // time-out, is what holds back the success line and the second outcome.
    finishBody('{"late":true}');
    // Advancing by zero lets the waiting promise callbacks run, so a wrongly written success line
    // would be in the log before the checks.
    await jest.advanceTimersByTimeAsync(0);
    expect(await outcome).toMatchObject({ status: 408 });
    expect(diagLines().map((record) => record.event)).toEqual(['http_start', 'http_error']);
  });

  it('leaves no timer running after a success', async () => {
    server.respond(() => ({ json: { ok: true } }));
    jest.useFakeTimers();
    await expect(requestJson(`${server.url}/api/mobile/v1/wallet`)).resolves.toEqual({ ok: true });
    // Settling clears the time-out; a forgotten timer would stay pending for the rest of its 25
    // seconds.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("the caller's signal", () => {
  it('ends a request in flight: the connection is closed and the call fails as unanswered', async () => {
    server.respond(() => ({ hang: true }));
    const caller = new AbortController();
    const outcome = requestJson(`${server.url}/api/mobile/v1/wallet`, {
      signal: caller.signal,
    }).catch((e: unknown) => e);
    // Aborting before the request has arrived would not exercise a call in flight, so this polls
    // until the server has recorded it.
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    caller.abort();
    expect(await outcome).toMatchObject({
      status: 0,
      message: uiTexts.errors.noResponse,
    });
    // Rejecting the promise alone would leave the connection open; this waits for the server's
    // side of the abort.
    await server.untilHungUp(1);
    expect(diagLines().map((record) => [record.event, record.status])).toEqual([
      ['http_start', undefined],
      ['http_error', 0],
    ]);
  });

  it('already aborted: nothing is sent', async () => {
    const caller = new AbortController();
    // A signal that is already aborted fires no further event, so requestJson has to check its
    // state before it listens, and returns without starting the timer or the exchange.
    caller.abort();
    const failure = await failureOf(requestJson(`${server.url}/x`, { signal: caller.signal }));
    expect(failure.status).toBe(0);
    // A request that did go out would have been answered by now.
    await requestJson(`${server.url}/after`);
    expect(server.requests.map((request) => request.path)).toEqual(['/after']);
  });
});
