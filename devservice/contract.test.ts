/* eslint-disable @typescript-eslint/no-require-imports -- the client fixes its service addresses at load: require inside jest.isolateModules once the ports are known */
// The client's own request modules against the development service: if the two
// read the wire differently, these fail. Streams are in contractStreams.test.ts.
import { control as controlOf, loadClientFor } from './contractSupport';
import { type DevService, startDevService } from './server';

// The browser transport reads file parts from their address, so Node can send a
// real multipart body from a data: URI.
jest.mock('../src/platform/http', () => jest.requireActual('../src/platform/http.web'));

/**
 * The digits of the number that signInThroughClient types with spaces; the control calls look the
 * user up by this form.
 */
const PHONE = '13800138000';

/**
 * These are types only and load nothing at run time. The modules themselves come from loadClient,
 * once the service's ports are known. The keys here must match those of the object built there.
 */
interface Client {
  identity: typeof import('../src/auth/identityClient');
  session: typeof import('../src/auth/sessionManager');
  conversations: typeof import('../src/api/conversations');
  chat: typeof import('../src/api/chat');
  wallet: typeof import('../src/api/wallet');
  account: typeof import('../src/api/account');
  sharing: typeof import('../src/api/sharing');
  documents: typeof import('../src/api/documents');
  cache: typeof import('../src/storage/conversationCache');
  endpoints: typeof import('../src/net/endpoints');
  errors: typeof import('../src/net/errors');
  billing: typeof import('../src/billing/billingPolicy');
  attachments: typeof import('../src/chat/messageList/attachmentSource');
  display: typeof import('../src/chat/displayAttachment');
  secureStore: typeof import('../src/testing/fakeStorage').fakeSecureStore;
  files: typeof import('../src/testing/fakeStorage').fakeFiles;
  log: typeof import('../src/testing/fakeSystem').fakeLog;
}

/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let service: DevService;
let client: Client;
/**
 * Emptied in place between tests, because the service's log callback pushes to this same array.
 */
const serviceLog: string[] = [];

/** A client built for the local row, pointing at this service's ports. */
function loadClient(): Client {
  // The requires have to stay inside this callback so that they share one module registry. A
  // module loaded outside it would be a second copy, with its own session state and addresses.
  return loadClientFor(service, () => ({
    identity: require('../src/auth/identityClient'),
    session: require('../src/auth/sessionManager'),
    conversations: require('../src/api/conversations'),
    chat: require('../src/api/chat'),
    wallet: require('../src/api/wallet'),
    account: require('../src/api/account'),
    sharing: require('../src/api/sharing'),
    documents: require('../src/api/documents'),
    cache: require('../src/storage/conversationCache'),
    endpoints: require('../src/net/endpoints'),
    errors: require('../src/net/errors'),
    billing: require('../src/billing/billingPolicy'),
    attachments: require('../src/chat/messageList/attachmentSource'),
    display: require('../src/chat/displayAttachment'),
    // The fakes of this registry are the ones the modules above write to.
    secureStore: require('../src/platform/secureStore').secureStore,
    files: require('../src/platform/files').files,
    log: require('../src/platform/log').log,
  }));
}

/**
 * Reads service at each call, so it follows the instance that beforeEach started last.
 */
const control = (path: string, body?: unknown) => controlOf(service, path, body);

/** The whole login as the login screen runs it: code request, code read back, sign-in. */
async function signInThroughClient() {
  // The spaces are deliberate input: the code is read back under PHONE, so the number must have
  // lost them on its way to the service.
  await client.identity.requestSmsCode('138 0013 8000');
  const { code } = await control(`/__dev/sms-code?phone=${PHONE}`);
  return client.session.signIn(PHONE, String(code));
}

/**
 * Turns a rejection into a value, so that a test can make several assertions on it. The throw for
 * a promise that resolves stands after the try block; inside it, the catch would hand that error
 * back as the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

beforeEach(async () => {
  serviceLog.length = 0;
  // Port 0 lets the system choose free ports, which are known only after the start. The client is
  // therefore loaded after this call, never before.
  service = await startDevService({
    identityPort: 0,
    assistantPort: 0,
    replyDelayMs: 1,
    replyPieceSize: 40,
    log: (line) => serviceLog.push(line),
  });
  client = loadClient();
});

afterEach(async () => {
  // The session is cleared while the service is still up, and the service is closed even if
  // clearing fails. The optional call covers a first start that failed before a client existed.
  try {
    await client?.session.clearSession();
  } finally {
    await service.close();
  }
});

describe('sign-in', () => {
  it('a code sent by SMS signs in: assistant token, user record, refresh token kept', async () => {
    // Confirms that the freshly loaded client points at this test's service before any request is
    // made.
    expect(client.endpoints.umsBaseUrl()).toBe(service.identityUrl);
    expect(client.endpoints.mozhouBaseUrl()).toBe(service.assistantUrl);
    const session = await signInThroughClient();

    expect(session.mozhouAccessToken).toMatch(/^mz_at_/);
    expect(String(session.user.id)).not.toBe('');
    // The same object, not an equal copy, must be the current session.
    expect(client.session.getSession()).toBe(session);
    // The refresh token is looked up in the storage fake itself, which shows that sign-in really
    // wrote it.
    const stored = client.secureStore.values.get('mozhou.local.ums.refresh-token');
    expect(stored).toMatch(/^ums_rt_/);
    expect(serviceLog.some((line) => line.includes(PHONE))).toBe(true);
  });

  it('a wrong code is refused with the service message as an ApiError', async () => {
    await client.identity.requestSmsCode(PHONE);
    const { code } = await control(`/__dev/sms-code?phone=${PHONE}`);
    // Adds one and wraps within six digits, so the result differs from the real code and keeps its
    // length: 123456 becomes 123457, 000041 becomes 000042 and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const failure = await failureOf(client.session.signIn(PHONE, wrong));
    expect(failure).toBeInstanceOf(client.errors.ApiError);
    expect((failure as Error).message).not.toBe('');
    // A refused sign-in must leave no half-made session.
    expect(client.session.getSession()).toBeNull();
  });
});

describe('conversations', () => {
  it('a created conversation is listed and the list is kept on disk for the user', async () => {
    const session = await signInThroughClient();
    // The empty list first shows that the row found later is the one created here.
    expect(await client.conversations.listConversations()).toEqual([]);

    const created = await client.conversations.createConversation();
    expect(created?.session_id).toEqual(expect.any(String));
    const listed = await client.conversations.listConversations();
    expect(listed.map((row) => row.session_id)).toEqual([created?.session_id]);
    expect(listed[0]).toMatchObject({ title: created?.title, message_count: 0 });

    // Reads the cache directly under the user's scope, so it shows what the list call left on disk
    // and not another answer from the service.
    const scope = client.conversations.userFileScope(session.user.id);
    const cached = await client.cache.readConversationCache(scope);
    expect(cached.map((row) => row.session_id)).toEqual([created?.session_id]);
  });
});

describe('account deletion', () => {
  it('a deleted account refuses the old login: the next call ends in an expired login', async () => {
    await signInThroughClient();
    await client.conversations.createConversation();
    await client.account.deleteAccount();
    // The client still holds its old login at this point. The refusal has to surface as an expired
    // session, not as an ordinary request error.
    const failure = await failureOf(client.conversations.listConversations());
    expect(client.session.isSessionExpiredError(failure)).toBe(true);
  });
});

describe('attachments', () => {
  it('an uploaded file comes back byte for byte from its raw address with the bearer token', async () => {
    const session = await signInThroughClient();
    const conversation = await client.conversations.createConversation();
    const sessionId = conversation!.session_id;
    // Bytes such as 0x89 and 0xff do not survive being decoded as UTF-8 text, so any step that
    // treats the file as text breaks the comparison below.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x7f]);
    const uploaded = await client.chat.uploadAttachment(sessionId, {
      uri: `data:image/png;base64,${bytes.toString('base64')}`,
      name: '截图 1.png',
    });
    // The size is that of the decoded content, 11 bytes, and not of the 16 base64 characters in
    // the address.
    expect(uploaded).toMatchObject({ filename: '截图 1.png', size: bytes.length, is_image: true });

    const address = client.attachments.rawFileAddress(
      client.display.displayAttachment(uploaded),
      sessionId,
    );
    // The token travels in the header. The bare address is refused with 401 further down, so it
    // gives no access by itself.
    const source = client.attachments.authorisedSource(address, session.mozhouAccessToken);
    expect(source.headers).toEqual({ Authorization: `Bearer ${session.mozhouAccessToken}` });
    const response = await fetch(source.uri, { headers: source.headers });
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);

    const withoutToken = await fetch(source.uri);
    expect(withoutToken.status).toBe(401);
  });

  it('the uploaded file is accepted as an attachment of a chat start', async () => {
    await signInThroughClient();
    const sessionId = (await client.conversations.createConversation())!.session_id;
    const uploaded = await client.chat.uploadAttachment(sessionId, {
      uri: `data:text/plain;base64,${Buffer.from('笔记内容').toString('base64')}`,
      name: '笔记.txt',
    });
    // The start route finds the file by the last segment of its path within the same conversation,
    // so the record returned by the upload must carry a path that still resolves there.
    const started = await client.chat.startChat(sessionId, '看看这个文件', [uploaded!]);
    expect(started.stream_id).toEqual(expect.any(String));
  });
});

describe('billing', () => {
  it('an empty wallet refuses the chat start with a refusal the billing rules call payment', async () => {
    await signInThroughClient();
    const sessionId = (await client.conversations.createConversation())!.session_id;
    // The service's own answer supplies the expected available amount, so the test compares both
    // views of the wallet without fixing a figure.
    const emptied = await control('/__dev/wallet', { phone: PHONE, balance_nano: 0 });
    const wallet = await client.wallet.getWallet();
    expect(wallet).toMatchObject({ billing_enabled: true, available_nano: emptied.available_nano });
    expect(client.billing.walletNeedsPayment(wallet)).toBe(true);

    // The client's rule has just said that payment is needed, but startChat still sends the
    // request. The 402 is thus the service's own decision, and both sides must agree.
    const failure = await failureOf(client.chat.startChat(sessionId, '你好'));
    expect(failure).toBeInstanceOf(client.errors.ApiError);
    expect((failure as InstanceType<Client['errors']['ApiError']>).status).toBe(402);
    expect(client.billing.billingFailure(failure)).toBe('payment');
    // billingFailure judged the failure alone; here the wallet is given as well, and the outcome
    // must be the same.
    expect(client.billing.billingDialogAfter({ on: 'refusal', failure, wallet })).toBe('payment');
  });
});

describe('sharing and export', () => {
  it('a share link opens a page that shows the shared messages', async () => {
    await signInThroughClient();
    const sessionId = (await client.conversations.createConversation())!.session_id;
    const link = await client.sharing.createSessionShare(sessionId, [
      { role: 'user', content: '分享测试：墨舟是什么？' },
      { role: 'assistant', content: '墨舟是一款中文智能助手。' },
    ]);
    expect(link.token).toEqual(expect.any(String));
    // A relative link is resolved against the assistant base, as the screens do.
    const address = new URL(String(link.url), client.endpoints.mozhouBaseUrl()).href;
    // An absolute link would ignore the base it was resolved against, so this check holds the
    // service to its own origin for both kinds of link.
    expect(new URL(address).origin).toBe(service.assistantUrl);
    // share_url is optional, but when present it must name the same page as url.
    if (link.share_url !== undefined) expect(link.share_url).toBe(address);

    // Fetched without a token, as someone who was merely given the link would open it.
    const page = await fetch(address);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('分享测试：墨舟是什么？');
    expect(html).toContain('墨舟是一款中文智能助手。');

    await client.sharing.revokeSessionShare(String(link.token));
    // The same address that has just answered 200 must be gone after the revocation.
    expect((await fetch(address)).status).toBe(404);
  });

  it('the PDF export yields a PDF file', async () => {
    await signInThroughClient();
    const bytes = await client.documents.exportMessagePdf('导出测试', '# 标题\n\n正文内容。');
    // A PDF file begins with these five characters; latin1 maps each byte to one character, so the
    // comparison is exact.
    expect(Buffer.from(bytes.slice(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(bytes.length).toBeGreaterThan(200);
  });

  it('a PDF refusal carries the service message', async () => {
    await signInThroughClient();
    // Three spaces, not an empty string: blank content is refused too, and the service's wording
    // must reach the caller unchanged.
    const failure = await failureOf(client.documents.exportMessagePdf('空文档', '   '));
    expect(failure).toBeInstanceOf(client.errors.ApiError);
    expect(failure).toMatchObject({ status: 400, message: '导出内容不能为空。' });
  });
});

describe('login expiry', () => {
  // Counts completed refreshes from the client's log. The counts of 1 below also depend on sign-in
  // writing no such line.
  const restored = () =>
    client.log
      .infoLines()
      .filter((line) => line.includes('"auth_restore"') && line.includes('"ready"'));

  it('expired access tokens: one refresh, a new token, and the call succeeds', async () => {
    const before = await signInThroughClient();
    const storedBefore = client.secureStore.values.get('mozhou.local.ums.refresh-token');
    await client.conversations.createConversation();
    // Only the access tokens expire here; the refresh token stays usable, which is what lets the
    // call recover.
    await control('/__dev/expire-access-tokens', { phone: PHONE });

    // The list call can also recover without this wrapper, as the next test shows, so wrapping it
    // must not lead to a second refresh.
    const rows = await client.session.withSessionRefresh(() =>
      client.conversations.listConversations(),
    );
    expect(rows).toHaveLength(1);
    expect(restored()).toHaveLength(1);
    const after = client.session.getSession();
    expect(after?.mozhouAccessToken).not.toBe(before.mozhouAccessToken);
    // A new token, but still the same user.
    expect(after?.user.id).toBe(before.user.id);
    // The identity service rotates the refresh token; the new one is kept.
    const storedAfter = client.secureStore.values.get('mozhou.local.ums.refresh-token');
    expect(storedAfter).toMatch(/^ums_rt_/);
    expect(storedAfter).not.toBe(storedBefore);
  });

  it('calls that meet the expiry together share one refresh', async () => {
    await signInThroughClient();
    await control('/__dev/expire-access-tokens', {});
    // Both requests are under way before either is answered, so both meet the expired token. As
    // the refresh token is rotated, two separate refreshes could leave one of them presenting a
    // token already replaced.
    const [wallet, rows] = await Promise.all([
      client.wallet.getWallet(),
      client.conversations.listConversations(),
    ]);
    expect(wallet).toMatchObject({ billing_enabled: true });
    expect(rows).toEqual([]);
    expect(restored()).toHaveLength(1);
  });

  it('with the refresh token expired too, the call ends in an expired login', async () => {
    await signInThroughClient();
    const expired = jest.fn();
    // Registered before the failing call, since the notice is given while that call runs.
    client.session.onSessionExpiration(expired);
    await control('/__dev/expire-access-tokens', { phone: PHONE });
    // With this token expired as well, the refresh that the client tries after the first refusal
    // fails too.
    await control('/__dev/expire-refresh-tokens', { phone: PHONE });
    const failure = await failureOf(client.wallet.getWallet());
    expect(client.session.isSessionExpiredError(failure)).toBe(true);
    // One expiry gives one notice, although both the access token and the refresh token were
    // refused on the way.
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
