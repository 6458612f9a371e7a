/*
 * Drives the authenticated request helpers, and the PDF export and attachment upload built on
 * them, over real HTTP to a loopback server. The server answers sign-in, refresh and token
 * exchange itself and hands other paths to `reply`, which a test sets before it sends.
 * `validToken` and `refreshes` tie the two sides together: an exchange moves the accepted token,
 * and replies that need a login compare against it. Each test starts signed in with mz-1 and an
 * empty request log. Tests about waiting switch to fake timers just before the call, so that its
 * timers land on the fake clock.
 */
import { setTimeout as realDelay } from 'timers/promises';

import { clearSession, onSessionExpiration, signIn } from '../auth/sessionManager';
import { ApiError, ClientError, errorMessage } from '../net/errors';
import {
  startLoopbackServer,
  type LoopbackHandler,
  type LoopbackServer,
  type RecordedRequest,
} from '../testing/loopback/loopbackServer';
import { uploadAttachment } from './chat';
import { exportMessagePdf } from './documents';
import {
  mobileBinaryRequest,
  mobileMultipartRequest,
  mobileRequest,
  percentEncode,
} from './mobileRequest';
import { uiTexts } from '../text/uiTexts';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outside variables
 * whose names begin with "mock". The members are read at call time, so the addresses filled in by
 * `beforeEach` take effect.
 */
const mockBase = { ums: '', mozhou: '' };
jest.mock('../net/endpoints', () => ({
  apiEnvironment: () => 'production',
  umsBaseUrl: () => mockBase.ums,
  mozhouBaseUrl: () => mockBase.mozhou,
}));
// The browser transport reads file parts from their URI, which lets Node send real
// multipart bodies from data: URIs; the phone's transport is tested in uploadOnPhone.test.ts.
jest.mock('../platform/http', () => jest.requireActual('../platform/http.web'));

let server: LoopbackServer;
/**
 * Looked up at each request, so a test can replace it after the server has started.
 */
let reply: LoopbackHandler;
/**
 * The bearer token the service accepts at the moment. Setting it to a value no exchange hands out,
 * such as 'expired', makes the session's mz-1 stale until a refresh moves both sides to mz-2.
 */
let validToken = 'mz-1';
let refreshes = 0;

// The order matters: the server must listen before its address is known, and signing in needs both
// addresses.
beforeEach(async () => {
  validToken = 'mz-1';
  refreshes = 0;
  reply = () => ({ json: { ok: true } });
  server = await startLoopbackServer((req) => {
    if (req.path === '/ums/api/auth/sms/verify') {
      return { json: { data: { access_token: 'ums-a', refresh_token: 'ums-r' } } };
    }
    if (req.path === '/ums/api/auth/refresh') {
      refreshes += 1;
      return { json: { data: { access_token: 'ums-a2', refresh_token: 'ums-r2' } } };
    }
    if (req.path === '/api/mobile/v1/auth/exchange') {
      // Only the refreshed ums-a2 is exchanged for mz-2; the ums-a of the first sign-in gives
      // mz-1. The token on a recorded request therefore tells whether it was sent before or after
      // a refresh.
      validToken = req.headers.authorization === 'Bearer ums-a2' ? 'mz-2' : 'mz-1';
      return { json: { access_token: validToken, user: { id: 7 } } };
    }
    return reply(req);
  });
  mockBase.ums = `${server.url}/ums`;
  mockBase.mozhou = server.url;
  await signIn('13800138000', '123456');
  // Drops the sign-in traffic by emptying the server's own array in place.
  server.requests.length = 0;
});
afterEach(async () => {
  // Real timers return first, so the sign-out and the server's close do not run on a stopped
  // clock.
  jest.useRealTimers();
  await clearSession();
  await server.close();
});

/**
 * Leaves out the login traffic, so a refresh in mid-test does not change the counts. A repeated
 * call counts once for each time it was sent.
 */
const calls = () =>
  server.requests.filter((r) => !r.path.startsWith('/ums') && !r.path.endsWith('/auth/exchange'));
const authorized = (req: RecordedRequest) => req.headers.authorization === `Bearer ${validToken}`;

describe('percentEncode', () => {
  // The encoding works on code points: 😀 is U+1F600 and becomes the four bytes F0 9F 98 80, not
  // two encoded surrogates. A surrogate without its partner becomes U+FFFD, bytes EF BF BD, where
  // the built-in encodeURIComponent would throw.
  it.each([
    ['a b', 'a%20b'],
    ['a:b', 'a%3Ab'],
    ['中文', '%E4%B8%AD%E6%96%87'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['/?#&=+%', '%2F%3F%23%26%3D%2B%25'],
    ['production:42', 'production%3A42'],
    ['😀', '%F0%9F%98%80'],
    ['\n', '%0A'],
    ['\uD800', '%EF%BF%BD'],
    ['', ''],
  ])('%j → %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });
});

describe('mobileRequest', () => {
  it('sends the bearer token in place of the caller Authorization header', async () => {
    // The lower-case name is deliberate input: `withAuthorization` drops the caller's header
    // whatever its case, so two values never meet under one header name.
    await mobileRequest('/wallet', { headers: { authorization: 'Basic x', 'X-Extra': '1' } });
    const [req] = calls();
    expect(req.path).toBe('/api/mobile/v1/wallet');
    expect(req.headers.authorization).toBe('Bearer mz-1');
    expect(req.headers['x-extra']).toBe('1');
    expect(req.headers.accept).toBe('application/json');
  });

  // `bearerToken` throws before the request is built. The error is a ClientError and not an
  // ApiError because no service answered.
  it('without a session fails before sending anything', async () => {
    await clearSession();
    const failure = await mobileRequest('/wallet').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ClientError);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe(uiTexts.errors.sessionExpired);
    expect(calls()).toEqual([]);
  });

  // mz-1 is refused with 401, the refresh brings ums-a2, and the exchange turns that into mz-2.
  // The second run succeeds because the credentials are read inside the callback given to
  // `withSessionRefresh`; a token read outside it would be sent stale twice.
  it('runs once more with the new token after a refresh', async () => {
    validToken = 'expired';
    reply = (req) => (authorized(req) ? { json: { n: 1 } } : { status: 401, json: {} });
    await expect(mobileRequest('/wallet')).resolves.toEqual({ n: 1 });
    expect(refreshes).toBe(1);
    expect(calls().map((r) => r.headers.authorization)).toEqual(['Bearer mz-1', 'Bearer mz-2']);
  });
});

describe('mobileBinaryRequest', () => {
  it('passes the caller Content-Type and Accept unchanged and yields the bytes', async () => {
    // The first five bytes spell "%PDF-", the mark an export must begin with. The last two, 00 and
    // FF, show that the body is never read as text: FF is not valid UTF-8 and would not survive
    // decoding.
    reply = () => ({
      body: Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff]),
      headers: { 'Content-Type': 'application/pdf' },
    });
    const bytes = await exportMessagePdf('标题', '正文');
    expect(Array.from(bytes)).toEqual([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff]);
    const [req] = calls();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/mobile/v1/document/export-pdf');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/pdf');
    expect(req.headers.authorization).toBe('Bearer mz-1');
    expect(req.text).toBe('{"title":"标题","content":"正文"}');
  });

  // A 200 alone does not make an export succeed. The web page contains "%PDF-" too, but not at its
  // start, and an error text in a JSON answer is shown only when it is filled.
  it.each([
    ['an error as JSON', { json: { error: '导出失败。' } }, uiTexts.errors.exportFailed],
    [
      'an error of its own',
      { json: { error: '服务繁忙，请稍后再试。' } },
      '服务繁忙，请稍后再试。',
    ],
    ['JSON without an error', { json: { ok: true } }, uiTexts.errors.exportFailed],
    ['an empty error', { json: { error: '' } }, uiTexts.errors.exportFailed],
    ['a web page', { body: '<html>%PDF-1.4</html>' }, uiTexts.errors.exportFailed],
    ['no body', { body: '' }, uiTexts.errors.exportFailed],
    ['"%PDF" without its dash', { body: '%PDF1.4\n' }, uiTexts.errors.exportFailed],
  ])('a PDF export answered 200 with %s fails with its text', async (_name, answer, message) => {
    reply = () => answer;
    // Turning the rejection into a value lets both checks look at the same error; a call that
    // wrongly succeeds yields bytes and fails the first check.
    const failure = await exportMessagePdf('标题', '正文').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(errorMessage(failure)).toBe(message);
  });

  // `refusal` takes a filled `error`, then a filled `message`, then the general text. The third
  // row has an empty `error`, which counts as absent, so `message` is used.
  it.each([
    [
      'a body that is not JSON',
      { status: 500, body: '<html>oops</html>' },
      uiTexts.errors.requestFailed,
    ],
    ['an error member', { status: 422, json: { error: '内容过长' } }, '内容过长'],
    ['a message member', { status: 400, json: { error: '', message: '参数错误' } }, '参数错误'],
  ])('a refusal with %s becomes an ApiError', async (_name, answer, message) => {
    reply = () => answer;
    const failure = await mobileBinaryRequest('/tts', { method: 'POST', body: '{}' }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status: answer.status });
  });

  it('passes a transport failure on as it came', async () => {
    // The connection is dropped without an answer, so there is no status to build an ApiError
    // from.
    reply = () => ({ reset: true });
    const failure = await mobileBinaryRequest('/tts').catch((e: unknown) => e);
    // The transport's own error (from Node's fetch, another realm): not an ApiError.
    expect((failure as Error).name).toBe('TypeError');
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(errorMessage(failure)).toBe(uiTexts.errors.network);
  });

  // The refusal is thrown inside the limited exchange and reaches `withSessionRefresh` around it,
  // so the second run gets a fresh time limit as well as a fresh token.
  it('refreshes once on 401', async () => {
    validToken = 'expired';
    reply = (req) => (authorized(req) ? { body: 'ok' } : { status: 401, json: {} });
    const bytes = await mobileBinaryRequest('/tts');
    expect(new TextDecoder().decode(bytes)).toBe('ok');
    expect(refreshes).toBe(1);
  });
});

describe('exportMessagePdf limits', () => {
  // The two rows stall at different points: before any answer, and after the headers while the
  // body is still arriving. The limit has to cover both, so its timer is cleared only once the
  // bytes are read.
  it.each([
    ['no answer', { hang: true }],
    [
      'a body that never ends',
      { headers: { 'Content-Type': 'application/pdf' }, body: '%PDF-', endless: true },
    ],
  ])('fails after 25000 ms with the time-out text on %s', async (_case, answer) => {
    let arrived!: () => void;
    // A promise runs its executor at once, so `arrived` is assigned before the server can call it.
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    reply = () => {
      arrived();
      return answer;
    };
    // The three queues named here stay real so that work on the real sockets goes on while the
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let settled = false;
    const outcome = exportMessagePdf('标题', '正文').catch((e: unknown) => e);
    void outcome.then(() => (settled = true));
    // Once the request has arrived the time-out is already scheduled. The fake clock has not moved
    // meanwhile, so 24999 + 1 ms lands exactly on the limit.
    await seen;
    await jest.advanceTimersByTimeAsync(24999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ApiError);
    // The 408 is made on the client; the server never sent a status.
    expect(failure).toMatchObject({ status: 408, message: uiTexts.errors.timeout });
  });

  it('a cancelled export fails at once with the reason given', async () => {
    let arrived!: () => void;
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    reply = () => {
      arrived();
      return { hang: true };
    };
    const cancel = new AbortController();
    const outcome = exportMessagePdf('标题', '正文', cancel.signal).catch((e: unknown) => e);
    await seen;
    const reason = new Error('closed');
    cancel.abort(reason);
    // The very object passed to `abort` comes back, not a copy or a wrapped error, so a caller can
    // recognise its own cancellation.
    expect(await outcome).toBe(reason);
    expect(calls()).toHaveLength(1);
  });
});

describe('mobileMultipartRequest', () => {
  const file = { uri: 'data:text/plain;base64,aGVsbG8=', name: '笔记.txt' };

  it('posts session_id then the file, with exactly Accept and Authorization', async () => {
    reply = () => ({
      json: { filename: '笔记.txt', path: 'u/1', mime: 'text/plain', size: 5, is_image: false },
    });
    const result = await mobileMultipartRequest('/upload', 's1', file);
    expect(result).toEqual({
      filename: '笔记.txt',
      path: 'u/1',
      mime: 'text/plain',
      size: 5,
      is_image: false,
    });
    const [req] = calls();
    expect(req.method).toBe('POST');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer mz-1');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A blank line parts a field's headers from its value, hence the doubled line break before s1.
    const sessionField = req.text.indexOf('name="session_id"\r\n\r\ns1\r\n');
    const fileField = req.text.indexOf('name="file"; filename="笔记.txt"');
    // A missing field gives -1, which would also be less than the file's position; the order check
    // means something only after this one.
    expect(sessionField).toBeGreaterThanOrEqual(0);
    expect(fileField).toBeGreaterThan(sessionField);
    // Skips the rest of the file part's disposition line and demands the media type on the very
    // next line.
    expect(req.text.slice(fileField)).toMatch(/^[^\r]*\r\nContent-Type: text\/plain\r\n/i);
    expect(req.text).toContain('\r\n\r\nhello\r\n');
  });

  // Only a filled text `path` marks a stored file; a `filename` beside an empty path is not
  // enough. `uploadAttachment` makes this check, as the multipart request returns the parsed body
  // as it is.
  it.each([[{}], [{ path: 5 }], [{ filename: 'a.txt', path: '' }]])(
    'an upload answer %j holds no stored file and fails as a bad answer',
    async (json) => {
      reply = () => ({ json });
      await expect(uploadAttachment('s1', file)).rejects.toMatchObject({
        status: 502,
        message: uiTexts.errors.badBody,
      });
    },
  );

  it('names a file without a name "attachment"', async () => {
    await mobileMultipartRequest('/upload', 's1', { ...file, name: '' });
    expect(calls()[0].text).toContain('name="file"; filename="attachment"');
  });

  // The file did arrive, so an unreadable success is neither an error nor a reason to send it
  // again.
  it('yields null for a success answer that is not JSON', async () => {
    reply = () => ({ body: 'stored' });
    await expect(mobileMultipartRequest('/upload', 's1', file)).resolves.toBeNull();
  });

  // Any ApiError means the service has answered, and the retry is only for uploads that got no
  // answer.
  it.each([
    [413, { error: '文件过大' }, '文件过大'],
    [500, 'not json', uiTexts.errors.requestFailed],
  ])('a refusal with %i is not repeated', async (status, body, message) => {
    reply = () => (typeof body === 'string' ? { status, body } : { status, json: body });
    await expect(mobileMultipartRequest('/upload', 's1', file)).rejects.toMatchObject({
      status,
      message,
    });
    expect(calls()).toHaveLength(1);
  });

  it('a refused login is not repeated either', async () => {
    reply = () => ({ status: 401, json: {} });
    validToken = 'never';
    // Replaces the whole handler, so the refresh is refused as well. That ends the session with a
    // SessionExpiredError, which the upload does not retry.
    server.respond((req) =>
      req.path === '/ums/api/auth/refresh' ? { status: 401, json: {} } : reply(req),
    );
    const listener = jest.fn();
    const off = onSessionExpiration(listener);
    await expect(mobileMultipartRequest('/upload', 's1', file)).rejects.toMatchObject({
      name: 'SessionExpiredError',
    });
    // Unsubscribes before the sign-out in `afterEach`, so the listener does not outlive its test.
    off();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(calls()).toHaveLength(1);
  });

  // Polls in real time until a fake timer is pending. Call it only after fake timers are on. The
  // upload sets no time limit of its own, so the timer it finds is the wait before the second try.
  async function untilRetryScheduled() {
    while (jest.getTimerCount() === 0) await realDelay(2);
  }

  it('an upload that got no answer is tried once more after 300 ms', async () => {
    let attempts = 0;
    // The first attempt is cut off, the second is answered.
    reply = () => ((attempts += 1) === 1 ? { reset: true } : { json: { path: 'u/2' } });
    jest.useFakeTimers();
    const upload = mobileMultipartRequest('/upload', 's1', file);
    await untilRetryScheduled();
    expect(calls()).toHaveLength(1);
    // At 299 ms the second try must still be waiting; one more millisecond releases it.
    await jest.advanceTimersByTimeAsync(299);
    expect(calls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(upload).resolves.toEqual({ path: 'u/2' });
    expect(calls()).toHaveLength(2);
  });

  // The second run stands outside the `try`, so its failure goes straight to the caller.
  it('the second try without an answer is final', async () => {
    reply = () => ({ reset: true });
    jest.useFakeTimers();
    const upload = mobileMultipartRequest('/upload', 's1', file).catch((e: unknown) => e);
    await untilRetryScheduled();
    await jest.advanceTimersByTimeAsync(300);
    const failure = await upload;
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(calls()).toHaveLength(2);
  });

  // The upload keeps the end signal of the login it started under. Signing in again, even with the
  // same number, does not revive that signal, so the check after the wait fails the call before a
  // second request.
  it('a sign-out while it waits to try again ends it: the next login does not send the file', async () => {
    reply = () => ({ reset: true });
    jest.useFakeTimers();
    const upload = mobileMultipartRequest('/upload', 's1', file).catch((e: unknown) => e);
    await untilRetryScheduled();
    await clearSession();
    await signIn('13800138000', '123456');
    await jest.advanceTimersByTimeAsync(300);
    expect(errorMessage(await upload)).toBe(uiTexts.errors.sessionExpired);
    expect(calls()).toHaveLength(1);
  });

  // The missing token raises a plain ClientError, which counts as a failure without an answer and
  // so takes the retry path. The second run stops at the same check, and the server sees neither.
  it('without a session it tries once more after 300 ms and fails the same way', async () => {
    await clearSession();
    jest.useFakeTimers();
    const upload = mobileMultipartRequest('/upload', 's1', file).catch((e: unknown) => e);
    await untilRetryScheduled();
    await jest.advanceTimersByTimeAsync(300);
    const failure = await upload;
    expect(failure).toBeInstanceOf(ClientError);
    expect((failure as Error).message).toBe(uiTexts.errors.sessionExpired);
    expect(calls()).toEqual([]);
  });
});
