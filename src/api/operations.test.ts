/*
 * Checks what each service operation puts on the wire and what it makes of the answer, through a
 * real loopback server. One table lists calls with their exact request and result, a second lists
 * answers that cannot be used, and the remaining tests cover time limits, the cached conversation
 * list and partly readable answers. The server returns the shared `answer` for any path other than
 * sign-in and exchange, so a test sets it before calling. Signing in comes first because requests
 * need the token and the cached list is kept under the signed-in user.
 */
import { clearSession, signIn } from '../auth/sessionManager';
import { ClientError } from '../net/errors';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback/loopbackServer';
import { fakeFiles } from '../testing/fakeStorage';
import {
  getPendingApproval,
  getPendingClarification,
  respondToApproval,
  respondToClarification,
} from './approvals';
import { cancelChat, startChat } from './chat';
import {
  archiveConversation,
  createConversation,
  deleteConversation,
  getConversation,
  listConversations,
  renameConversation,
  retryConversation,
  searchConversations,
  updateConversationPin,
} from './conversations';
import type { UploadedAttachment } from './records';
import { createSessionShare, revokeSessionShare } from './sharing';
import { getWallet } from './wallet';
import { uiTexts } from '../text/uiTexts';

/**
 * Filled in by `beforeEach`, since each server has its own address; the functions below read it at
 * call time. The "mock" prefix is what lets the lifted factory refer to it.
 */
const mockBase = { ums: '', mozhou: '' };
jest.mock('../net/endpoints', () => ({
  // Also the first half of the cache scope production:42 checked below.
  apiEnvironment: () => 'production',
  umsBaseUrl: () => mockBase.ums,
  mozhouBaseUrl: () => mockBase.mozhou,
}));

let server: LoopbackServer;
/**
 * The JSON body of the next answers. It may be a list, a text or a number, because some tests send
 * answers of the wrong shape.
 */
let answer: unknown = {};

beforeEach(async () => {
  answer = {};
  server = await startLoopbackServer((req) => {
    if (req.path === '/ums/api/auth/sms/verify') {
      return { json: { data: { access_token: 'ums-a', refresh_token: 'ums-r' } } };
    }
    if (req.path === '/api/mobile/v1/auth/exchange') {
      // The id becomes the second half of the cache scope, so changing it changes the file name
      // the list tests look for.
      return { json: { access_token: 'mz-1', user: { id: 42 } } };
    }
    // `answer` is read at each request and sent without an error status, so the failures below
    // come from reading the body, not from a refusal.
    return { json: answer };
  });
  mockBase.ums = `${server.url}/ums`;
  mockBase.mozhou = server.url;
  await signIn('13800138000', '123456');
  // Removes the sign-in and exchange calls, which lets the tests count every remaining request as
  // their own.
  server.requests.length = 0;
});
afterEach(async () => {
  // Comes first so that a test which stopped the clock does not hold up the sign-out or the
  // server's close.
  jest.useRealTimers();
  await clearSession();
  await server.close();
});

/**
 * A row that can be read whole. Its `session_id` is what counts: a row with only a title is
 * dropped further down.
 */
const row = { session_id: 's1', title: '标题', updated_at: 1700000000, pinned: false };
/**
 * `extra` is there to be left out. A chat start sends only the members it knows and renames
 * `filename` to `name`, so the expected body has name, path, mime, size and is_image. An
 * attachment with only a path is sent as just that path.
 */
const uploaded: UploadedAttachment = {
  filename: 'a.png',
  path: 'uploads/a.png',
  mime: 'image/png',
  size: 10,
  is_image: true,
  extra: 'x',
};

// [operation, call, service answer, method, path, raw query, body text (null: none), result]
const cases: [
  string,
  () => Promise<unknown>,
  unknown,
  string,
  string,
  string,
  string | null,
  unknown,
][] = [
  [
    'searchConversations',
    () => searchConversations('周报 2024:Q1'),
    { sessions: [row] },
    'GET',
    '/sessions/search',
    'q=%E5%91%A8%E6%8A%A5%202024%3AQ1',
    null,
    [row],
  ],
  [
    'searchConversations without sessions',
    () => searchConversations('x'),
    { items: [row] },
    'GET',
    '/sessions/search',
    'q=x',
    null,
    [],
  ],
  [
    'getConversation',
    () => getConversation('id 1'),
    { session: { title: 't', messages: [] } },
    'GET',
    '/session',
    'session_id=id%201&messages=1',
    null,
    { session: { title: 't', messages: [] } },
  ],
  [
    'createConversation',
    () => createConversation(),
    { session: row },
    'POST',
    '/session/new',
    '',
    '{}',
    row,
  ],
  [
    'createConversation without session',
    () => createConversation(),
    { ok: 1 },
    'POST',
    '/session/new',
    '',
    '{}',
    undefined,
  ],
  [
    'renameConversation',
    () => renameConversation('s1', '新标题'),
    { session: row },
    'POST',
    '/session/rename',
    '',
    '{"session_id":"s1","title":"新标题"}',
    row,
  ],
  [
    'updateConversationPin',
    () => updateConversationPin('s1', true),
    { session: row },
    'POST',
    '/session/pin',
    '',
    '{"session_id":"s1","pinned":true}',
    row,
  ],
  [
    'archiveConversation',
    () => archiveConversation('s1', false),
    { session: row },
    'POST',
    '/session/archive',
    '',
    '{"session_id":"s1","archived":false}',
    row,
  ],
  [
    'deleteConversation',
    () => deleteConversation('s1'),
    { ok: true },
    'POST',
    '/session/delete',
    '',
    '{"session_id":"s1"}',
    undefined,
  ],
  [
    'retryConversation',
    () => retryConversation('s1'),
    { last_user_text: '再来' },
    'POST',
    '/session/retry',
    '',
    '{"session_id":"s1"}',
    { last_user_text: '再来' },
  ],
  [
    'startChat without attachments',
    () => startChat('s1', '你好'),
    { stream_id: 'st1' },
    'POST',
    '/chat/start',
    '',
    '{"session_id":"s1","message":"你好","attachments":[]}',
    { stream_id: 'st1' },
  ],
  [
    'startChat with attachments',
    () => startChat('s1', '看图', [uploaded, { path: 'p2' } as UploadedAttachment]),
    { stream_id: 'st2' },
    'POST',
    '/chat/start',
    '',
    '{"session_id":"s1","message":"看图","attachments":[{"name":"a.png","path":"uploads/a.png","mime":"image/png","size":10,"is_image":true},{"path":"p2"}]}',
    { stream_id: 'st2' },
  ],
  [
    'cancelChat',
    () => cancelChat('st/1'),
    { ok: true },
    'GET',
    '/chat/cancel',
    'stream_id=st%2F1',
    null,
    undefined,
  ],
  [
    'getPendingApproval',
    () => getPendingApproval('s 1'),
    { pending: null },
    'GET',
    '/approval/pending',
    'session_id=s%201',
    null,
    { pending: null },
  ],
  [
    'respondToApproval without id',
    () => respondToApproval('s1', 'once'),
    { ok: 1 },
    'POST',
    '/approval/respond',
    '',
    '{"session_id":"s1","choice":"once"}',
    { ok: 1 },
  ],
  [
    'respondToApproval with empty id',
    () => respondToApproval('s1', 'deny', ''),
    { ok: 1 },
    'POST',
    '/approval/respond',
    '',
    '{"session_id":"s1","choice":"deny"}',
    { ok: 1 },
  ],
  [
    'respondToApproval with id',
    () => respondToApproval('s1', 'always', 'ap1'),
    { ok: 1 },
    'POST',
    '/approval/respond',
    '',
    '{"session_id":"s1","choice":"always","approval_id":"ap1"}',
    { ok: 1 },
  ],
  [
    'getPendingClarification',
    () => getPendingClarification('s1'),
    { pending: { clarify_id: 'c1' } },
    'GET',
    '/clarify/pending',
    'session_id=s1',
    null,
    { pending: { clarify_id: 'c1' } },
  ],
  [
    'respondToClarification',
    () => respondToClarification('s1', '  第二个  ', 'c1'),
    { ok: 1 },
    'POST',
    '/clarify/respond',
    '',
    '{"session_id":"s1","response":"第二个","clarify_id":"c1"}',
    { ok: 1 },
  ],
  [
    'respondToClarification without id',
    () => respondToClarification('s1', '好'),
    { ok: 1 },
    'POST',
    '/clarify/respond',
    '',
    '{"session_id":"s1","response":"好"}',
    { ok: 1 },
  ],
  [
    'getWallet',
    () => getWallet(),
    { billing_enabled: true, balance_cny: '1.00' },
    'GET',
    '/wallet',
    '',
    null,
    { billing_enabled: true, balance_cny: '1.00' },
  ],
  [
    'createSessionShare',
    () => createSessionShare('s1', [{ role: 'user', content: '问' }]),
    { url: '/s/abc', token: 't' },
    'POST',
    '/session/share',
    '',
    '{"session_id":"s1","selected_messages":[{"role":"user","content":"问"}]}',
    { url: '/s/abc', token: 't' },
  ],
  [
    'revokeSessionShare',
    () => revokeSessionShare('t'),
    { ok: 1 },
    'POST',
    '/session/share/revoke',
    '',
    '{"token":"t"}',
    undefined,
  ],
];

// Runs one row of the table: set the answer, make the call, then compare the single recorded
// request with the row. A new operation needs only a new row.
it.each(cases)('%s', async (_name, call, reply, method, path, rawQuery, body, result) => {
  answer = reply;
  // Operations whose row ends in undefined must drop the service's answer: `deleteConversation`
  // gets { ok: true } and still yields nothing. A creation answered without a session also yields
  // undefined instead of failing.
  await expect(call()).resolves.toEqual(result);
  // Exactly one request, so an operation may not fetch anything beforehand or repeat itself.
  expect(server.requests).toHaveLength(1);
  const [req] = server.requests;
  expect(req.method).toBe(method);
  expect(req.path).toBe(`/api/mobile/v1${path}`);
  // Compared undecoded, because decoding would hide which encoding was used. The space in "周报
  // 2024:Q1" must be %20 and the colon %3A; a form-style "+" would fail here. In the same way the
  // slash of st/1 must go out as %2F.
  expect(req.rawQuery).toBe(rawQuery);
  expect(req.headers.authorization).toBe('Bearer mz-1');
  // null stands for a call without a body, which is different from the "{}" that
  // `createConversation` sends.
  if (body === null) {
    expect(req.text).toBe('');
  } else {
    // Comparing text instead of parsed JSON fixes the member order and shows what is left out: an
    // empty approval id gives the same body as no id at all, and "  第二个  " is sent trimmed.
    expect(req.text).toBe(body);
    expect(req.headers['content-type']).toBe('application/json');
  }
});

// The answer is trimmed before it is checked, so spaces, tabs and line breaks count as empty. The
// call fails on the client, and the question stays unanswered at the service.
it.each(['', '   ', '\n\t '])('a blank clarification answer %j sends nothing', async (text) => {
  const failure = await respondToClarification('s1', text, 'c1').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ClientError);
  expect((failure as Error).message).toBe(uiTexts.errors.emptyClarification);
  expect(server.requests).toEqual([]);
});

it('a chat start waits 90 s, not the default 25 s', async () => {
  // Must precede the call, or its time-out would run on the real clock.
  jest.useFakeTimers();
  let arrived!: () => void;
  const seen = new Promise<void>((resolve) => (arrived = resolve));
  // Replaces the handler of this test's server only; the next test starts a new one. Sign-in is
  // already done, so nothing else needs an answer.
  server.respond(() => {
    arrived();
    return { hang: true };
  });
  let failure: unknown = null;
  // The handler stores the error, so `start` itself never rejects and can be awaited after the
  // limit has passed.
  const start = startChat('s1', '你好').catch((e: unknown) => (failure = e));
  await seen;
  // Goes well past the default of 25000 ms. A start that used the default would have failed by now
  // and left an error in `failure`.
  await jest.advanceTimersByTimeAsync(89999);
  expect(failure).toBeNull();
  // 89999 + 1 = 90000 ms, the limit itself.
  await jest.advanceTimersByTimeAsync(1);
  await start;
  expect(failure).toMatchObject({ status: 408 });
});

describe('listConversations', () => {
  it.each([
    [{ sessions: [row] }, [row]],
    [{ items: [row] }, [row]],
    [{ total: 0 }, []],
  ])(
    'takes sessions, else items, else nothing from %j and keeps the list on disk',
    async (reply, rows) => {
      answer = reply;
      await expect(listConversations()).resolves.toEqual(rows);
      // One request in all: the cached copy neither replaces the call nor causes another.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /api/mobile/v1/sessions',
      ]);
      // Read straight after the call settles, so the list must be on disk before the caller gets
      // it. The colon of production:42 is encoded as %3A in the file name, while the scope stored
      // inside keeps it plain. An answer with no list at all is stored too, as an empty one.
      const stored = JSON.parse(
        fakeFiles.contents.get('mem://cache/sessions-production%3A42.json') as string,
      );
      expect(stored).toMatchObject({ scope: 'production:42', rows });
    },
  );

  // The text is the sign-in prompt, not the expired-session text that the request layer gives when
  // it finds no token, so the user is checked before a request is attempted.
  it('without a signed-in user fails with "请先登录。" and sends nothing', async () => {
    await clearSession();
    const failure = await listConversations().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ClientError);
    expect((failure as Error).message).toBe(uiTexts.errors.signInFirst);
    expect(server.requests).toEqual([]);
  });
});

// [operation, call, service answer that cannot be used]
const unusable: [string, () => Promise<unknown>, unknown][] = [
  [
    'searchConversations with sessions as a text',
    () => searchConversations('x'),
    { sessions: 'abc' },
  ],
  ['getConversation without a session', () => getConversation('s1'), { messages: [] }],
  [
    'getConversation with messages as a record',
    () => getConversation('s1'),
    { session: { messages: {} } },
  ],
  ['retryConversation with a list', () => retryConversation('s1'), ['再来']],
  ['startChat without a stream id', () => startChat('s1', '你好'), {}],
  ['startChat with an empty stream id', () => startChat('s1', '你好'), { stream_id: '' }],
  ['getPendingApproval with a text', () => getPendingApproval('s1'), { pending: 'yes' }],
  ['getPendingClarification with a number', () => getPendingClarification('s1'), 3],
  ['getWallet with a text', () => getWallet(), 'wallet'],
  ['createSessionShare with a text', () => createSessionShare('s1', []), 'https://x/s/1'],
];

// A missing member and a malformed one are treated differently: a search answer without `sessions`
// is an empty result in the first table, while `sessions` as a text fails here. The 502 is made on
// the client, as the service reported no error.
it.each(unusable)('%s fails with the bad-answer error', async (_name, call, reply) => {
  answer = reply;
  await expect(call()).rejects.toMatchObject({
    status: 502,
    message: uiTexts.errors.badBody,
  });
});

it('createSessionShare without a link fails with the text the screens show', async () => {
  // A record, so it passes the shape check that a bare text fails with 502. Only the link is
  // missing, and that has its own text.
  answer = { token: 't' };
  await expect(createSessionShare('s1', [])).rejects.toThrow(uiTexts.errors.noShareLink);
});

describe('answers read where they enter', () => {
  it('a conversation keeps the messages it can read', async () => {
    // null and 7 are dropped and the message between them is kept, so one bad entry does not cost
    // the whole conversation.
    answer = { session: { title: 't', messages: [null, { role: 'user', content: '你好' }, 7] } };
    await expect(getConversation('s1')).resolves.toEqual({
      session: { title: 't', messages: [{ role: 'user', content: '你好' }] },
    });
  });

  it('regeneration never sends a record as the text, nor odd attachments', async () => {
    // A record in place of the text gives an empty text, and neither null nor 'p' is an
    // attachment, which leaves an empty list. The answer as a whole stays usable, unlike the list
    // in the table of unusable answers.
    answer = { last_user_text: { text: '再来' }, last_user_attachments: [null, 'p'] };
    await expect(retryConversation('s1')).resolves.toEqual({
      last_user_text: '',
      last_user_attachments: [],
    });
  });

  it('a wallet shows no record as an amount', async () => {
    // The unreadable amount is left out instead of failing the call, and the readable one beside
    // it is kept.
    answer = { billing_enabled: true, available_cny: {}, balance_cny: '1.00' };
    await expect(getWallet()).resolves.toEqual({ billing_enabled: true, balance_cny: '1.00' });
  });

  it('a list with a row that cannot be read is cached without it', async () => {
    // Only the middle entry survives: the first is no record and the last has no `session_id`.
    answer = { sessions: [null, row, { title: 'no id' }] };
    await expect(listConversations()).resolves.toEqual([row]);
    const stored = JSON.parse(
      fakeFiles.contents.get('mem://cache/sessions-production%3A42.json') as string,
    );
    // The file holds the filtered rows, the same ones the caller got, not the service's raw list.
    expect(stored.rows).toEqual([row]);
  });

  it('a list that is no list fails and leaves the cached copy as it was', async () => {
    const file = 'mem://cache/sessions-production%3A42.json';
    // The content need not be JSON, since the test only asks whether it is still there. The answer
    // has to be checked before the file is written; otherwise a bad answer would replace a usable
    // list.
    fakeFiles.contents.set(file, 'earlier');
    answer = { sessions: 'abc' };
    await expect(listConversations()).rejects.toMatchObject({ status: 502 });
    expect(fakeFiles.contents.get(file)).toBe('earlier');
  });
});
