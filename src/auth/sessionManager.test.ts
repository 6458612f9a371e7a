/* eslint-disable @typescript-eslint/no-require-imports -- fresh module state per test: require inside jest.isolateModules */
import * as fc from 'fast-check';

import { answerLike, PROPERTY_RUNS } from '../testing/answerArbitraries';
import { deferred } from '../testing/fakeHttp';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
  type RecordedRequest,
} from '../testing/loopback/loopbackServer';
import { uiTexts } from '../text/uiTexts';

/**
 * Filled in beforeEach, because the server's address is known only once it listens. The mocked
 * functions read it at call time, and the `mock` prefix lets Jest's hoisted factory refer to it.
 */
const mockBase = { ums: '', mozhou: '' };
jest.mock('../net/endpoints', () => ({
  // The storage keys in these tests carry this environment name.
  apiEnvironment: () => 'production',
  umsBaseUrl: () => mockBase.ums,
  mozhouBaseUrl: () => mockBase.mozhou,
}));

const KEY = 'mozhou.production.ums.refresh-token';
const PHONE = '13800138000';
const CODE = '246810';

/** Fresh module state for each test, with the fakes those modules write to. */
function freshModules() {
  // Assigned inside a callback that TypeScript does not follow, hence the `!`; isolateModules runs
  // the callback before it returns.
  let modules!: {
    manager: typeof import('./sessionManager');
    identity: typeof import('./identityClient');
    wallet: typeof import('../api/wallet');
    errors: typeof import('../net/errors');
    store: typeof import('../testing/fakeStorage').fakeSecureStore;
    log: typeof import('../testing/fakeSystem').fakeLog;
  };
  // All six are required in one isolated registry, so the store and log seen by a test are the
  // ones its manager uses. The error classes belong to that registry too: instanceof must use
  // `m.errors`, not a class imported at the top.
  jest.isolateModules(() => {
    modules = {
      manager: require('./sessionManager'),
      identity: require('./identityClient'),
      wallet: require('../api/wallet'),
      errors: require('../net/errors'),
      store: require('../platform/secureStore').secureStore,
      log: require('../platform/log').log,
    };
  });
  return modules;
}

/** A small stand-in for both services, with knobs per test. */
class Services {
  /**
   * Counts every refresh request, also those answered by `refreshReply`, and numbers the default
   * tokens: a good refresh after one failed refresh yields R2.
   */
  refreshes = 0;
  /**
   * The one bearer token the default wallet accepts. The default exchange overwrites it; a test
   * that sets another text makes the current session's token meet 401.
   */
  validToken = '';
  /**
   * For this and the next three, null means the default answer.
   */
  verifyReply: (() => LoopbackReply) | null = null;
  refreshReply: (() => LoopbackReply | Promise<LoopbackReply>) | null = null;
  exchangeReply: (() => LoopbackReply | Promise<LoopbackReply>) | null = null;
  walletReply: ((req: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>) | null = null;
  /**
   * Resolved when the request arrives, before any reply is made, so a test can act while the
   * manager still waits.
   */
  refreshSeen = deferred<void>();
  exchangeSeen = deferred<void>();

  /**
   * An arrow property, so `this` holds when the method is handed to the server by itself.
   */
  handle = async (req: RecordedRequest): Promise<LoopbackReply> => {
    switch (`${req.method} ${req.path}`) {
      case 'POST /ums/api/auth/sms/request':
        return { json: { ok: true } };
      case 'POST /ums/api/auth/sms/verify':
        if (this.verifyReply) return this.verifyReply();
        return {
          json: { data: { access_token: 'ums-access-A1', refresh_token: 'ums-refresh-A1' } },
        };
      case 'POST /ums/api/auth/refresh': {
        this.refreshes += 1;
        this.refreshSeen.resolve();
        if (this.refreshReply) return this.refreshReply();
        const n = this.refreshes;
        return {
          json: { data: { access_token: `ums-access-R${n}`, refresh_token: `ums-refresh-R${n}` } },
        };
      }
      case 'POST /api/mobile/v1/auth/exchange': {
        this.exchangeSeen.resolve();
        if (this.exchangeReply) return this.exchangeReply();
        // The suffix links the two tokens: `Bearer ums-access-R1` leaves `R1`, which gives
        // `mz-token-R1`. With `exchangeReply` set this is not reached, and `validToken` stays as
        // it was.
        const identity = String(req.headers.authorization).replace('Bearer ums-access-', '');
        this.validToken = `mz-token-${identity}`;
        return { json: { access_token: this.validToken, user: { id: 42, real_name: '张三' } } };
      }
      case 'GET /api/mobile/v1/wallet':
        if (this.walletReply) return this.walletReply(req);
        return req.headers.authorization === `Bearer ${this.validToken}`
          ? { json: { billing_enabled: true, balance_cny: '12.00' } }
          : { status: 401, json: { error: '未登录' } };
      default:
        return { status: 404, json: { error: 'not found' } };
    }
  };
}

let server: LoopbackServer;
let services: Services;
/**
 * Replaced within some tests to play a new start of the app. The helpers below read it when
 * called, so they follow the newest modules.
 */
let m: ReturnType<typeof freshModules>;

beforeEach(async () => {
  services = new Services();
  server = await startLoopbackServer(services.handle);
  mockBase.ums = `${server.url}/ums`;
  mockBase.mozhou = server.url;
  m = freshModules();
});
afterEach(async () => {
  await server.close();
});

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * A log line has text before its JSON record, so parsing starts at the first brace.
 */
const diag = () =>
  m.log
    .infoLines()
    .map((line) => JSON.parse(line.slice(line.indexOf('{'))) as Record<string, unknown>);
/**
 * Leaves just stage and status of the restore records, so that tests need not know their other
 * members.
 */
const authRestore = () =>
  diag()
    .filter((r) => r.event === 'auth_restore')
    .map(({ stage, status }) => (status === undefined ? { stage } : { stage, status }));

/** Holds the first `count` wallet calls and refuses them with 401 all at once. */
function refuseTogether(count: number) {
  // With a count of 20, refused calls 1 to 19 wait here and the 20th opens the gate, so no refresh
  // can start before all have been sent. With fewer calls than `count` the gate stays shut and the
  // test hangs.
  const gate = deferred<void>();
  let seen = 0;
  services.walletReply = (req) => {
    // Calls with the accepted token are answered at once and not counted. The test must therefore
    // change `validToken` first, or nothing is refused.
    if (req.headers.authorization === `Bearer ${services.validToken}`) {
      return { json: { billing_enabled: true, balance_cny: '12.00' } };
    }
    seen += 1;
    if (seen === count) gate.resolve();
    return seen <= count
      ? gate.promise.then(() => ({ status: 401, json: { error: '未登录' } }))
      : { status: 401, json: {} };
  };
}

async function signedIn() {
  await m.manager.signIn(PHONE, CODE);
  // Empties the recorded list in place, so later counts and indexes leave out the verify and
  // exchange requests.
  server.requests.length = 0;
}

describe('identity calls', () => {
  it('sends exactly phone and purpose for a code, without white space in the number', async () => {
    await m.identity.requestSmsCode('138 0013 8000');
    const [req] = server.requests;
    // Compared as text, not as parsed JSON, so an added member or another order fails as well.
    expect(req.text).toBe('{"phone":"13800138000","purpose":"login"}');
    expect(req.headers['content-type']).toBe('application/json');
  });
});

describe('signIn', () => {
  it('verifies, stores the refresh token and exchanges the identity token', async () => {
    const session = await m.manager.signIn(PHONE, CODE);
    expect(session).toEqual({
      mozhouAccessToken: 'mz-token-A1',
      user: { id: 42, real_name: '张三' },
    });
    // The same object, not a copy: other tests rely on identity to see that a session was left
    // alone.
    expect(m.manager.getSession()).toBe(session);
    expect(m.store.values.get(KEY)).toBe('ums-refresh-A1');
    const [verify, exchange] = server.requests;
    expect(verify.text).toBe('{"phone":"13800138000","code":"246810","purpose":"login"}');
    expect(exchange.method).toBe('POST');
    // The exchange has no body and so no content type; the identity token travels in the
    // Authorization header alone.
    expect(exchange.text).toBe('');
    expect(exchange.headers['content-type']).toBeUndefined();
    expect(exchange.headers.authorization).toBe('Bearer ums-access-A1');
  });

  it('keeps the stored token when the exchange fails, so the next start restores from it', async () => {
    // The refresh token is stored before the exchange is asked for, so a failure there costs the
    // user no new code.
    services.exchangeReply = () => ({ status: 500, json: { error: '兑换失败' } });
    await expect(m.manager.signIn(PHONE, CODE)).rejects.toMatchObject({
      status: 500,
      message: '兑换失败',
    });
    expect(m.manager.getSession()).toBeNull();
    expect(m.store.values.get(KEY)).toBe('ums-refresh-A1');

    services.exchangeReply = null;
    const stored = m.store.values.get(KEY)!;
    // Fresh modules bring an empty store as well, so the token is carried over by hand as a device
    // would keep it.
    m = freshModules(); // the next start
    m.store.values.set(KEY, stored);
    const restored = await m.manager.restoreSession();
    // Sign-in used the verify call, so this restore makes the first refresh, hence R1.
    expect(restored?.mozhouAccessToken).toBe('mz-token-R1');
    expect(JSON.parse(requestsTo('/ums/api/auth/refresh')[0].text)).toEqual({
      refresh_token: 'ums-refresh-A1',
    });
  });
});

describe('identity answers that cannot be used', () => {
  const badAnswer = { status: 502, message: uiTexts.errors.badBody };

  it.each([
    ['no data', { ok: true }],
    ['empty data', { data: {} }],
    ['data as a text', { data: 'tokens' }],
    ['a refresh token that is a number', { data: { access_token: 'a', refresh_token: 5 } }],
    ['an empty access token', { data: { access_token: '', refresh_token: 'r' } }],
  ])('a verify answer with %s signs nobody in and stores nothing', async (_case, json) => {
    services.verifyReply = () => ({ json });
    await expect(m.manager.signIn(PHONE, CODE)).rejects.toMatchObject(badAnswer);
    expect(m.manager.getSession()).toBeNull();
    expect(m.store.values.has(KEY)).toBe(false);
    // A bad verify answer stops the sign-in before the second service is asked.
    expect(requestsTo('/api/mobile/v1/auth/exchange')).toEqual([]);
  });

  it.each([
    ['no user', { access_token: 'mz' }],
    ['a user without an id', { access_token: 'mz', user: { real_name: '张三' } }],
    ['a user that is a text', { access_token: 'mz', user: '42' }],
    ['no access token', { user: { id: 42 } }],
  ])('an exchange answer with %s installs no session', async (_case, json) => {
    services.exchangeReply = () => ({ json });
    await expect(m.manager.signIn(PHONE, CODE)).rejects.toMatchObject(badAnswer);
    expect(m.manager.getSession()).toBeNull();

    // At the next start the restore fails the same way and keeps the token for a later try.
    m = freshModules();
    // The refresh itself works here; just the exchange that follows has the bad answer.
    m.store.values.set(KEY, 'ums-refresh-A1');
    await expect(m.manager.restoreSession()).rejects.toMatchObject(badAnswer);
    expect(m.manager.getSession()).toBeNull();
    // The rotated token has replaced the old one although the restore failed. Had the write waited
    // for the exchange, the store would still hold a token the service may already have used up.
    expect(m.store.values.get(KEY)).toBe('ums-refresh-R1');
    // The 502 is the status of the bad-answer error, not one the service sent.
    expect(authRestore()).toEqual([{ stage: 'token_exchange', status: 502 }]);
  });

  // Of the members, real_name is a number and goes, while the unknown `vip` passes through.
  it('keeps the user as the exchange describes it, members of the wrong type left out', async () => {
    services.exchangeReply = () => ({
      json: { access_token: 'mz', user: { id: 'u-7', real_name: 3, username: 'li', vip: true } },
    });
    const session = await m.manager.signIn(PHONE, CODE);
    expect(session.user).toEqual({ id: 'u-7', username: 'li', vip: true });
  });
});

describe('arbitrary identity answers', () => {
  const tokensLike = answerLike({
    data: answerLike({ access_token: fc.string(), refresh_token: fc.string() }),
  });
  const exchangeLike = answerLike({
    access_token: fc.string(),
    user: answerLike({ id: fc.oneof(fc.integer(), fc.string()), real_name: fc.string() }),
  });

  /** The outcome is a login with a user id, or a failure the screens know how to show. */
  function expectKnownOutcome(outcome: unknown) {
    if (outcome instanceof Error) {
      // The classes come from the current `m`. Each generated case loads new modules, and errors
      // made by one registry are not instances of another's classes.
      const known = outcome instanceof m.errors.ApiError || outcome instanceof m.errors.ClientError;
      expect(known).toBe(true);
      return;
    }
    // A restore may also end without a login, which is null and not an error.
    if (outcome === null) return;
    const session = outcome as { mozhouAccessToken: unknown; user: { id: unknown } };
    expect(session.mozhouAccessToken).toEqual(expect.any(String));
    expect(session.mozhouAccessToken).not.toBe('');
    expect(['string', 'number']).toContain(typeof session.user.id);
  }

  const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);

  // Two texts are possible: the one the test stored beforehand and the one it wrote into a usable
  // answer. Anything else, such as a stored "undefined", came from an answer that should have been
  // refused.
  function expectStoredTokenUsable() {
    const stored = m.store.values.get(KEY);
    if (stored !== undefined) expect(['ums-refresh-old', 'ok-refresh']).toContain(stored);
  }

  it('sign-in and restore end in a login or a known failure, and store only a real token', async () => {
    // One test runs many cases, and beforeEach does not run between them, so each case sets its
    // own replies and modules.
    await fc.assert(
      fc.asyncProperty(tokensLike, exchangeLike, async (tokens, exchange) => {
        // A refresh token the service did give has a known text, so a stored "undefined" shows.
        const verifyJson = structuredClone(tokens) as { data?: Record<string, unknown> };
        const data = verifyJson?.data;
        // An empty token is left empty, so that the manager still meets that case and has to
        // refuse it.
        if (isPlainRecord(data) && typeof data.refresh_token === 'string' && data.refresh_token) {
          // Written to the clone, so the generated value that fast-check reports and shrinks stays
          // unchanged.
          data.refresh_token = 'ok-refresh';
        }
        services.verifyReply = () => ({ json: verifyJson });
        // Verify and refresh answers share one shape, so a single generated body serves both
        // paths.
        services.refreshReply = () => ({ json: verifyJson });
        services.exchangeReply = () => ({ json: exchange });

        m = freshModules();
        expectKnownOutcome(await m.manager.signIn(PHONE, CODE).catch((e: unknown) => e));
        expectStoredTokenUsable();

        // Without new modules the restore would start with whatever session the sign-in above had
        // installed.
        m = freshModules();
        m.store.values.set(KEY, 'ums-refresh-old');
        expectKnownOutcome(await m.manager.restoreSession().catch((e: unknown) => e));
        expectStoredTokenUsable();
      }),
      { ...PROPERTY_RUNS, numRuns: 60 },
    );
  });
});

describe('restoreSession', () => {
  it('refreshes, stores the new refresh token and exchanges', async () => {
    m.store.values.set(KEY, 'ums-refresh-old');
    const session = await m.manager.restoreSession();
    expect(session).toEqual({
      mozhouAccessToken: 'mz-token-R1',
      user: { id: 42, real_name: '张三' },
    });
    expect(m.store.values.get(KEY)).toBe('ums-refresh-R1');
    expect(authRestore()).toEqual([{ stage: 'ready' }]);
  });

  it('without a stored token yields none, clears and tells no listener', async () => {
    const listener = jest.fn();
    m.manager.onSessionExpiration(listener);
    await expect(m.manager.restoreSession()).resolves.toBeNull();
    // The generation rises from 0 to 1 although there was no login to end: clearing counts even
    // then.
    expect(m.manager.sessionGeneration()).toBe(1);
    expect(listener).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    // The stage names the step at which the restore stopped. Status 0 stands here without any
    // request having been made.
    expect(authRestore()).toEqual([{ stage: 'credential_read', status: 0 }]);
  });

  // Both statuses count as a refusal of the token, so it is deleted. A failure that says nothing
  // about the token keeps it, as the next test shows.
  it.each([401, 403])(
    'a refresh refused with %i yields none and deletes the token',
    async (status) => {
      m.store.values.set(KEY, 'ums-refresh-old');
      services.refreshReply = () => ({ status, json: { error: 'expired' } });
      await expect(m.manager.restoreSession()).resolves.toBeNull();
      expect(m.store.values.has(KEY)).toBe(false);
      // The log has status 0, not the 401 or 403 that the service sent.
      expect(authRestore()).toEqual([{ stage: 'token_refresh', status: 0 }]);
    },
  );

  it('a refresh without network passes the failure on and keeps the token', async () => {
    m.store.values.set(KEY, 'ums-refresh-old');
    // The connection is cut without an answer, which callers see as status 0.
    services.refreshReply = () => ({ reset: true });
    await expect(m.manager.restoreSession()).rejects.toMatchObject({ status: 0 });
    expect(m.store.values.get(KEY)).toBe('ums-refresh-old');
    expect(authRestore()).toEqual([{ stage: 'token_refresh', status: 0 }]);
  });

  it('logs the stage of a failing store write', async () => {
    m.store.values.set(KEY, 'ums-refresh-old');
    // The refresh has succeeded by then, so the failing write is that of the new token. The
    // store's own error reaches the caller, and no exchange stage is logged.
    m.store.failNext('setItem');
    await expect(m.manager.restoreSession()).rejects.toThrow('secure store setItem failed');
    expect(authRestore()).toEqual([{ stage: 'credential_write', status: 0 }]);
  });
});

describe('refreshCurrentSession', () => {
  // Concurrent callers share one running refresh. If its promise were kept after a failure, every
  // later call would get the old error back without a request.
  it('forgets a failed refresh: the next call asks the identity service again', async () => {
    m.store.values.set(KEY, 'ums-refresh-old');
    services.refreshReply = () => ({ status: 500, json: { error: '服务繁忙' } });
    await expect(m.manager.refreshCurrentSession()).rejects.toMatchObject({ status: 500 });
    services.refreshReply = null;
    const session = await m.manager.refreshCurrentSession();
    // R2 and not R1, because the failed request was counted too.
    expect(session.mozhouAccessToken).toBe('mz-token-R2');
    expect(services.refreshes).toBe(2);
  });

  it('forgets a refused refresh as well', async () => {
    m.store.values.set(KEY, 'ums-refresh-old');
    services.refreshReply = () => ({ status: 401, json: {} });
    await expect(m.manager.refreshCurrentSession()).rejects.toMatchObject({
      name: 'SessionExpiredError',
    });
    services.refreshReply = null;
    // The second call still finds a token to send: refreshCurrentSession does not delete a refused
    // one, unlike restoreSession.
    await expect(m.manager.refreshCurrentSession()).resolves.toMatchObject({
      mozhouAccessToken: 'mz-token-R2',
    });
    expect(services.refreshes).toBe(2);
  });
});

describe('withSessionRefresh', () => {
  it('twenty calls that meet 401 together share one refresh and each runs once more', async () => {
    await signedIn();
    // No session has this token, so the signed-in one is refused until the exchange after the
    // refresh sets `validToken` to mz-token-R1.
    services.validToken = 'only-after-refresh';
    refuseTogether(20);
    const results = await Promise.all(Array.from({ length: 20 }, () => m.wallet.getWallet()));
    expect(results.every((w) => w.balance_cny === '12.00')).toBe(true);
    expect(requestsTo('/ums/api/auth/refresh')).toHaveLength(1);
    const wallets = requestsTo('/api/mobile/v1/wallet');
    // Twenty refused calls and twenty repeats. The gate lets no repeat start before all first
    // calls have arrived, so the slice from 20 on holds just the repeats.
    expect(wallets).toHaveLength(40);
    expect(wallets.slice(20).every((r) => r.headers.authorization === 'Bearer mz-token-R1')).toBe(
      true,
    );
    expect(m.manager.getSession()?.mozhouAccessToken).toBe('mz-token-R1');
  });

  it.each([401, 403])(
    'a refresh refused with %i while twenty calls wait tells the listeners once',
    async (status) => {
      await signedIn();
      services.validToken = 'never';
      refuseTogether(20);
      services.refreshReply = () => ({ status, json: { error: 'refused' } });
      // The listener signs out at once, which moves the generation while the other calls are still
      // being settled. They must end as expired all the same, not as a changed session.
      const listener = jest.fn(() => void m.manager.clearSession());
      m.manager.onSessionExpiration(listener);
      // allSettled, because all twenty reject and each reason is looked at below.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 20 }, () => m.wallet.getWallet()),
      );
      expect(requestsTo('/ums/api/auth/refresh')).toHaveLength(1);
      expect(listener).toHaveBeenCalledTimes(1);
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        expect(m.manager.isSessionExpiredError((outcome as PromiseRejectedResult).reason)).toBe(
          true,
        );
      }
      expect(m.manager.getSession()).toBeNull();
    },
  );

  it('a second 401 after a good refresh ends the login', async () => {
    await signedIn();
    // The refresh works with its default reply; it is the wallet that refuses the new token as
    // well.
    services.walletReply = () => ({ status: 401, json: { error: '未登录' } });
    const listener = jest.fn();
    m.manager.onSessionExpiration(listener);
    const failure = await m.wallet.getWallet().catch((e: unknown) => e);
    expect(m.manager.isSessionExpiredError(failure)).toBe(true);
    expect(m.errors.errorMessage(failure)).toBe(uiTexts.errors.sessionExpired);
    expect(listener).toHaveBeenCalledTimes(1);
    // The first run and one repeat. A second refusal ends the login instead of starting another
    // refresh, so the calls cannot loop.
    expect(requestsTo('/api/mobile/v1/wallet')).toHaveLength(2);
  });

  // Only a 401 speaks of the token; a 403 would be the same with a new one, so the operation is
  // not run again.
  it('a 403 is passed on without a refresh', async () => {
    await signedIn();
    services.walletReply = () => ({ status: 403, json: { error: '无权访问' } });
    await expect(m.wallet.getWallet()).rejects.toMatchObject({ status: 403, message: '无权访问' });
    expect(requestsTo('/ums/api/auth/refresh')).toHaveLength(0);
  });

  it('a 403 of the second run is passed on', async () => {
    await signedIn();
    let runs = 0;
    // The first run gets 401 and leads to a refresh, the repeat gets 403. That failure is the
    // operation's own result and does not end the login.
    services.walletReply = () =>
      (runs += 1) === 1 ? { status: 401, json: {} } : { status: 403, json: { error: '无权访问' } };
    const listener = jest.fn();
    m.manager.onSessionExpiration(listener);
    await expect(m.wallet.getWallet()).rejects.toMatchObject({ status: 403 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('a refresh without network passes status 0 on; session and token remain', async () => {
    await signedIn();
    const before = m.manager.getSession();
    services.validToken = 'never';
    services.refreshReply = () => ({ reset: true });
    const listener = jest.fn();
    m.manager.onSessionExpiration(listener);
    // The caller gets the failure of the refresh, status 0, in place of the 401 that led to it.
    await expect(m.wallet.getWallet()).rejects.toMatchObject({ status: 0 });
    expect(listener).not.toHaveBeenCalled();
    // Being unable to ask is no refusal: the very same session object stays, and no listener is
    // told.
    expect(m.manager.getSession()).toBe(before);
    expect(m.store.values.get(KEY)).toBe('ums-refresh-A1');
  });

  // Nobody is signed in here, so a refresh could not help; the expiry is told to the listener
  // directly.
  it('an operation that itself fails with SessionExpiredError is not retried', async () => {
    const listener = jest.fn();
    m.manager.onSessionExpiration(listener);
    const own = new m.manager.SessionExpiredError();
    const operation = jest.fn(() => Promise.reject(own));
    const failure = await m.manager.withSessionRefresh(operation).catch((e: unknown) => e);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(m.manager.isSessionExpiredError(failure)).toBe(true);
    // The caller receives a new error made when the listeners were told, not the one the operation
    // threw.
    expect(failure).not.toBe(own);
  });

  it('a 401 that comes after a sign-out is passed on without a refresh', async () => {
    await signedIn();
    const gate = deferred<void>();
    services.walletReply = () => ({ status: 401, json: { error: '未登录' } });
    // The outer call notes the login it started under, and its operation waits at the gate. The
    // sign-out thus falls between the start of the call and its failure.
    const call = m.manager.withSessionRefresh(async () => {
      await gate.promise;
      return m.wallet.getWallet();
    });
    await m.manager.clearSession();
    gate.resolve();
    // The inner call finds no session; the outer one sees the generation moved.
    await expect(call).rejects.toBeDefined();
    expect(requestsTo('/ums/api/auth/refresh')).toHaveLength(0);
  });
});

describe('clearSession during a refresh', () => {
  it('while the identity service is asked: the refresh ends as changed and stores nothing', async () => {
    m.store.values.set(KEY, 'ums-refresh-old');
    const hold = deferred<void>();
    services.refreshReply = async () => {
      await hold.promise;
      return { json: { data: { access_token: 'ums-access-X', refresh_token: 'ums-refresh-X' } } };
    };
    // The catch is attached at once, so the rejection is handled even if it comes while the test
    // waits for something else.
    const restoring = m.manager.restoreSession().catch((e: unknown) => e);
    // Waits until the request has reached the service; a sign-out before that would test another
    // path.
    await services.refreshSeen.promise;
    await m.manager.clearSession();
    hold.resolve();
    const failure = await restoring;
    expect(failure).toBeInstanceOf(m.errors.ClientError);
    // A sign-out during the refresh is not an expiry. The caller learns that the session changed,
    // and isSessionExpiredError stays false.
    expect(m.manager.isSessionExpiredError(failure)).toBe(false);
    expect(m.errors.errorMessage(failure)).toBe(uiTexts.errors.sessionChanged);
    // The late answer carried a good token. Storing it would bring the login back at the next
    // start, after the user had signed out.
    expect(m.store.values.has(KEY)).toBe(false);
    expect(m.manager.getSession()).toBeNull();
    expect(requestsTo('/api/mobile/v1/auth/exchange')).toHaveLength(0);
  });

  it('while the token is exchanged: no session is installed', async () => {
    m.store.values.set(KEY, 'ums-refresh-old');
    const hold = deferred<void>();
    services.exchangeReply = async () => {
      await hold.promise;
      return { json: { access_token: 'mz-late', user: { id: 42 } } };
    };
    const refreshing = m.manager.refreshCurrentSession().catch((e: unknown) => e);
    await services.exchangeSeen.promise;
    // At this point the rotated token is already in the store, so the sign-out has to delete that
    // one and not the token the refresh began with.
    expect(m.store.values.get(KEY)).toBe('ums-refresh-R1');
    await m.manager.clearSession();
    hold.resolve();
    expect(m.errors.errorMessage(await refreshing)).toBe(uiTexts.errors.sessionChanged);
    expect(m.manager.getSession()).toBeNull();
    expect(m.store.values.has(KEY)).toBe(false);
    // The record has the same event name although refreshCurrentSession was called, not
    // restoreSession.
    expect(authRestore()).toEqual([{ stage: 'token_exchange', status: 0 }]);
  });

  it('takes effect before the deletion completes', () => {
    // Deliberately not awaited: the checks below see just what clearSession does before its first
    // wait.
    void m.manager.clearSession();
    expect(m.manager.getSession()).toBeNull();
    expect(m.manager.sessionGeneration()).toBe(1);
  });
});

describe('a sign-out in another tab', () => {
  it('is told to the listener; the sign-out here then leaves a login stored meanwhile', async () => {
    await m.manager.signIn(PHONE, CODE);
    const signedOut = jest.fn();
    const stop = m.manager.onSignedOutElsewhere(signedOut);
    // The removal comes from outside this manager, which still holds its session in memory.
    m.store.removeElsewhere(KEY);
    expect(signedOut).toHaveBeenCalledTimes(1);

    // The other tab has signed in again before this one's deletion.
    m.store.values.set(KEY, 'ums-refresh-of-the-next-login');
    // The session here ends, but the token now stored belongs to a later login. Deleting it would
    // sign the other tab out again.
    await m.manager.clearSession();
    expect(m.manager.getSession()).toBeNull();
    expect(m.store.values.get(KEY)).toBe('ums-refresh-of-the-next-login');

    stop();
    m.store.removeElsewhere(KEY);
    // Still one call after the second removal, so the returned function has detached the listener.
    expect(signedOut).toHaveBeenCalledTimes(1);
  });
});

describe('expiry listeners', () => {
  it('holds a listener added twice once, calls in order of adding, and unsubscribes', () => {
    const calls: string[] = [];
    const a = () => void calls.push('a');
    const b = () => void calls.push('b');
    const offA = m.manager.onSessionExpiration(a);
    // The same function again changes nothing: it is called once and keeps its first place in the
    // order.
    m.manager.onSessionExpiration(a);
    m.manager.onSessionExpiration(b);
    // sessionExpired tells the listeners and returns the error for its caller to throw; it does
    // not throw by itself.
    const error = m.manager.sessionExpired();
    expect(calls).toEqual(['a', 'b']);
    expect(error.message).toBe(uiTexts.errors.sessionExpired);
    // One call removes the listener altogether, although it was added twice.
    offA();
    m.manager.sessionExpired();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('the log', () => {
  it('never holds a token, the phone number, an address or message text', async () => {
    await m.identity.requestSmsCode(PHONE);
    await m.manager.signIn(PHONE, CODE);
    // Forces a refresh, so that the R1 tokens come into play and could show up in a line.
    services.validToken = 'only-after-refresh';
    await Promise.all([m.wallet.getWallet(), m.wallet.getWallet()]);
    services.walletReply = () => ({
      status: 402,
      json: { error: '余额不足，请充值', type: 'insufficient_balance' },
    });
    await m.wallet.getWallet().catch(() => undefined);
    // The refusal repeats the refresh token in its error text, as a service might, so logging a
    // server's message would be caught below.
    services.refreshReply = () => ({
      status: 401,
      json: { error: 'refresh token ums-refresh-R1 invalid' },
    });
    services.walletReply = () => ({ status: 401, json: { error: '未登录' } });
    // This call meets 401, asks for a refresh and gets the reply with the token in its text.
    await m.wallet.getWallet().catch(() => undefined);

    const lines = m.log.lines.map((l) => l.line);
    // Shows first that requests, failures and restores were logged at all; with an empty log the
    // checks below would pass without proving anything.
    expect(diag().map((r) => r.event)).toEqual(
      expect.arrayContaining(['http_start', 'http_success', 'http_error', 'auth_restore']),
    );
    // The address is looked for in parts as well, host, scheme, port and path, so a shortened form
    // is found too.
    const secrets = [
      PHONE,
      CODE,
      'ums-access-A1',
      'ums-refresh-A1',
      'ums-access-R1',
      'ums-refresh-R1',
      'mz-token-A1',
      'mz-token-R1',
      '127.0.0.1',
      'http://',
      String(new URL(server.url).port),
      '/api/',
      '余额不足',
      '未登录',
    ];
    for (const line of lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});

describe('the user of the stored login', () => {
  // The user lies under a key of its own beside the token, so the two can be present or missing
  // independently.
  const USER_KEY = 'mozhou.production.ums.user';

  it('is kept at sign-in and refresh with only what is shown, and read while the token is there', async () => {
    services.exchangeReply = () => ({
      json: { access_token: 'mz', user: { id: 42, real_name: '张三', phone: '138', avatar: 'x' } },
    });
    await m.manager.signIn(PHONE, CODE);
    // The phone and avatar of the answer are not written to the store.
    expect(JSON.parse(String(m.store.values.get(USER_KEY)))).toEqual({ id: 42, real_name: '张三' });
    services.exchangeReply = () => ({
      json: { access_token: 'mz', user: { id: 42, username: 'z' } },
    });
    await m.manager.refreshCurrentSession();
    // The new user replaces the kept one and is not merged into it: real_name from the first
    // answer is gone.
    await expect(m.manager.readKeptUser()).resolves.toEqual({ id: 42, username: 'z' });
  });

  it('goes with the token at sign-out and after a refused refresh', async () => {
    await m.manager.signIn(PHONE, CODE);
    await m.manager.clearSession();
    expect(m.store.values.has(USER_KEY)).toBe(false);
    await expect(m.manager.readKeptUser()).resolves.toBeNull();

    // Signs in again, because the sign-out above removed both entries and the second way to lose
    // them needs them back.
    await m.manager.signIn(PHONE, CODE);
    services.refreshReply = () => ({ status: 401, json: { error: 'expired' } });
    await expect(m.manager.restoreSession()).resolves.toBeNull();
    expect(m.store.values.has(USER_KEY)).toBe(false);
  });

  it('stays beside a token the service could not be reached to refresh', async () => {
    await m.manager.signIn(PHONE, CODE);
    services.refreshReply = () => ({ reset: true });
    await expect(m.manager.restoreSession()).rejects.toMatchObject({ status: 0 });
    // The kept user follows the token: while the token may still work, the user stays readable.
    await expect(m.manager.readKeptUser()).resolves.toEqual({ id: 42, real_name: '张三' });
  });

  // Both entries are needed. A user left without a token is not reported, and damaged JSON reads
  // as none instead of throwing.
  it.each<[string, string | undefined, string | undefined]>([
    ['no token', undefined, '{"id":42}'],
    ['no user', 'ums-refresh', undefined],
    ['a damaged user', 'ums-refresh', '{"id":'],
    ['a user without an id', 'ums-refresh', '{"username":"z"}'],
  ])('is none with %s', async (_, token, user) => {
    // undefined leaves the key absent, which differs from storing an empty text.
    if (token !== undefined) m.store.values.set(KEY, token);
    if (user !== undefined) m.store.values.set(USER_KEY, user);
    await expect(m.manager.readKeptUser()).resolves.toBeNull();
  });
});
