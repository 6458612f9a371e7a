/** @jest-environment ./src/testing/jsdomWithFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- one module state per tab: require inside jest.isolateModules */
// Two tabs of the development build share the refresh token in localStorage; each has
// its own session manager. The identity service here rotates refresh tokens as the
// real one does: each works once.
import { deferred } from '../testing/fakeHttp';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
  type RecordedRequest,
} from '../testing/loopback/loopbackServer';

const mockBase = { ums: '', mozhou: '' };
jest.mock('../net/endpoints', () => ({
  apiEnvironment: () => 'local',
  umsBaseUrl: () => mockBase.ums,
  mozhouBaseUrl: () => mockBase.mozhou,
}));
jest.mock('../platform/buildEnvironment', () => ({ apiEnvironment: () => 'local' }));
// The browser's store itself, so that both tabs read and write one localStorage.
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.web'));

const KEY = 'mozhou.local.ums.refresh-token';
const LI_SI_PHONE = '13900139000';

type Manager = typeof import('./sessionManager');
type RequestJson = typeof import('../net/requestJson').requestJson;

// Each tab's request core, whose errors are of that tab's own classes.
const requestCores = new Map<Manager, RequestJson>();

/** A tab: a session manager with module state of its own. */
function openTab(): Manager {
  let manager!: Manager;
  jest.isolateModules(() => {
    manager = require('./sessionManager');
    requestCores.set(manager, require('../net/requestJson').requestJson);
  });
  return manager;
}

interface TestUser {
  id: number;
  real_name: string;
}
const zhangSan: TestUser = { id: 42, real_name: '张三' };
const liSi: TestUser = { id: 43, real_name: '李四' };

/**
 * Rotating refresh tokens, of more than one user; each refresh is decided when it arrives and
 * answered when `answer` allows. The assistant's list answers each user with their own rows,
 * and refuses the access tokens in `expired` with 401.
 */
class RotatingIdentity {
  private issued = 0;
  private readonly valid = new Map<string, TestUser>();
  private readonly identityAccess = new Map<string, TestUser>();
  private readonly assistantAccess = new Map<string, TestUser>();
  readonly seen = [deferred<void>(), deferred<void>(), deferred<void>(), deferred<void>()];
  readonly sent: string[] = [];
  readonly expired = new Set<string>();
  answer: (index: number) => Promise<void> = async () => undefined;

  constructor(first: string) {
    this.valid.set(first, zhangSan);
  }

  private issue(user: TestUser) {
    this.issued += 1;
    const refresh = `rt-${this.issued}`;
    const access = `ums-${this.issued}`;
    this.valid.set(refresh, user);
    this.identityAccess.set(access, user);
    return { json: { data: { access_token: access, refresh_token: refresh } } };
  }

  handle = async (req: RecordedRequest): Promise<LoopbackReply> => {
    const bearer = String(req.headers.authorization).replace('Bearer ', '');
    if (req.path === '/api/mobile/v1/auth/exchange') {
      const user = this.identityAccess.get(bearer);
      if (!user) return { status: 401, json: {} };
      this.assistantAccess.set(`mz-${bearer}`, user);
      return { json: { access_token: `mz-${bearer}`, user } };
    }
    if (req.path === '/api/mobile/v1/sessions') {
      const user = this.assistantAccess.get(bearer);
      if (!user || this.expired.has(bearer)) return { status: 401, json: {} };
      return {
        json: { sessions: [{ session_id: `s${user.id}`, title: `${user.real_name}的会话` }] },
      };
    }
    if (req.path === '/ums/api/auth/sms/verify') {
      const { phone } = JSON.parse(req.text) as { phone: string };
      return this.issue(phone === LI_SI_PHONE ? liSi : zhangSan);
    }
    if (req.path !== '/ums/api/auth/refresh') return { status: 404, json: {} };
    const token = String((JSON.parse(req.text) as { refresh_token: unknown }).refresh_token);
    const index = this.sent.push(token) - 1;
    const user = this.valid.get(token);
    this.valid.delete(token);
    const reply: LoopbackReply = user
      ? this.issue(user)
      : { status: 401, json: { error: '登录已过期，请重新登录。' } };
    this.seen[index]?.resolve();
    await this.answer(index);
    return reply;
  };

  /** The assistant access tokens the service gave to `user`. */
  tokensOf(user: TestUser): string[] {
    return [...this.assistantAccess].filter(([, owner]) => owner === user).map(([token]) => token);
  }
}

let server: LoopbackServer;
let identity: RotatingIdentity;

beforeEach(async () => {
  window.localStorage.clear();
  window.localStorage.setItem(KEY, 'rt-0');
  identity = new RotatingIdentity('rt-0');
  server = await startLoopbackServer(identity.handle);
  mockBase.ums = `${server.url}/ums`;
  mockBase.mozhou = server.url;
});
afterEach(async () => {
  await server.close();
});

describe('two tabs refreshing at one moment', () => {
  it('both stay signed in when the later refusal comes after the other tab stored its token', async () => {
    const [tabA, tabB] = [openTab(), openTab()];
    const aDone = deferred<void>();
    // A's answer waits until B has sent the same token; B's refusal until A is done.
    identity.answer = (index) =>
      index === 0 ? identity.seen[1].promise : index === 1 ? aDone.promise : Promise.resolve();

    const restoringA = tabA.restoreSession();
    await identity.seen[0].promise;
    const restoringB = tabB.restoreSession();
    const sessionA = await restoringA;
    aDone.resolve();
    const sessionB = await restoringB;

    expect(identity.sent).toEqual(['rt-0', 'rt-0', 'rt-1']);
    expect(sessionA?.mozhouAccessToken).toBe('mz-ums-1');
    expect(sessionB?.mozhouAccessToken).toBe('mz-ums-2');
    expect(window.localStorage.getItem(KEY)).toBe('rt-2');

    // A reload of either tab restores the login from what is stored.
    const reloaded = await openTab().restoreSession();
    expect(reloaded?.mozhouAccessToken).toBe('mz-ums-3');
  });

  it('a tab refused before the other stored its token ends alone; its clean-up keeps the new token', async () => {
    const [tabA, tabB] = [openTab(), openTab()];
    const bRefused = deferred<void>();
    identity.answer = (index) => (index === 0 ? bRefused.promise : Promise.resolve());

    const refreshingA = tabA.refreshCurrentSession();
    await identity.seen[0].promise;
    const failureB = await tabB.refreshCurrentSession().catch((e: unknown) => e);
    expect(tabB.isSessionExpiredError(failureB)).toBe(true);
    // B read the store again after the refusal and found the token it had sent.
    expect(identity.sent).toEqual(['rt-0', 'rt-0']);

    bRefused.resolve();
    await refreshingA;
    expect(window.localStorage.getItem(KEY)).toBe('rt-1');
    // What the root and the screen that met the expiry both do: the token A stored meanwhile
    // is not B's to delete.
    await tabB.clearSession();
    await tabB.clearSession();
    expect(tabB.getSession()).toBeNull();
    expect(window.localStorage.getItem(KEY)).toBe('rt-1');
    expect(tabA.getSession()?.mozhouAccessToken).toBe('mz-ums-1');
  });

  it('retries once only: a changed token that is refused too ends the login and is deleted', async () => {
    window.localStorage.setItem(KEY, 'rt-used');
    const tab = openTab();
    const changed = deferred<void>();
    identity.answer = (index) => (index === 0 ? changed.promise : Promise.resolve());

    const restoring = tab.restoreSession();
    await identity.seen[0].promise;
    window.localStorage.setItem(KEY, 'rt-elsewhere');
    changed.resolve();

    await expect(restoring).resolves.toBeNull();
    expect(identity.sent).toEqual(['rt-used', 'rt-elsewhere']);
    expect(window.localStorage.getItem(KEY)).toBeNull();
  });

  it('a sign-out deletes the stored token whoever stored it', async () => {
    const [tabA, tabB] = [openTab(), openTab()];
    await tabA.restoreSession();
    await tabB.restoreSession();
    expect(window.localStorage.getItem(KEY)).toBe('rt-2');
    await tabA.clearSession();
    expect(window.localStorage.getItem(KEY)).toBeNull();
  });
});

describe("a tab whose stored login has become another user's", () => {
  /** The assistant's list, as a screen of `tab` asks for it. */
  const listIn = (tab: Manager) =>
    tab.withSessionRefresh(() =>
      requestCores.get(tab)!(`${server.url}/api/mobile/v1/sessions`, {
        headers: { Authorization: `Bearer ${tab.getSession()?.mozhouAccessToken}` },
      }),
    );
  const expireAccess = (tab: Manager) => identity.expired.add(tab.getSession()!.mozhouAccessToken);
  // What the other tab does when its restore had failed and 李四 signs in there.
  const signInLiSi = (tab: Manager) => tab.signIn(LI_SI_PHONE, '123456');

  it.each<[string, 'expired' | 'none', (a: Manager, b: Manager) => Promise<unknown>]>([
    [
      'a refresh after its access token expired',
      'expired',
      async (a, b) => {
        await signInLiSi(b);
        expireAccess(a);
        return listIn(a);
      },
    ],
    [
      'a token read again after a refusal',
      'expired',
      async (a, b) => {
        // B refreshes 张三's token; A sends the same token, which B has used up, and is refused;
        // before A reads the store again, B signs out and 李四 signs in there.
        const switched = deferred<void>();
        identity.answer = (index) =>
          index === 1
            ? identity.seen[2].promise
            : index === 2
              ? switched.promise
              : Promise.resolve();
        const restoringB = b.restoreSession();
        await identity.seen[1].promise;
        expireAccess(a);
        const listing = listIn(a);
        await identity.seen[2].promise;
        await restoringB;
        await b.clearSession();
        await signInLiSi(b);
        switched.resolve();
        return listing;
      },
    ],
    [
      'a restore',
      'none',
      async (a, b) => {
        await signInLiSi(b);
        return a.restoreSession();
      },
    ],
  ])("%s that finds 李四 ends 张三's login and keeps 李四's", async (_case, notice, run) => {
    const [tabA, tabB] = [openTab(), openTab()];
    await tabA.restoreSession();
    const expired = jest.fn();
    tabA.onSessionExpiration(expired);

    const outcome = await run(tabA, tabB).catch((failure: unknown) => failure);

    expect(tabA.getSession()?.user.id).not.toBe(liSi.id);
    if (notice === 'expired') {
      expect(tabA.isSessionExpiredError(outcome)).toBe(true);
      expect(expired).toHaveBeenCalledTimes(1);
      // What the root does on expiry.
      await tabA.clearSession();
    } else {
      expect(outcome).toBeNull();
      expect(expired).not.toHaveBeenCalled();
    }
    expect(tabA.getSession()).toBeNull();
    // Nothing of 李四's was asked for with 李四's login in tab A.
    const liSiTokens = identity.tokensOf(liSi);
    const listedAsLiSi = server.requests.filter(
      (request) =>
        request.path === '/api/mobile/v1/sessions' &&
        liSiTokens.includes(String(request.headers.authorization).replace('Bearer ', '')),
    );
    expect(listedAsLiSi).toEqual([]);

    // 李四's login, rotated by A's refresh, is the one stored: tab B and a reload go on as 李四.
    await expect(listIn(tabB)).resolves.toEqual({
      sessions: [{ session_id: 's43', title: '李四的会话' }],
    });
    const reloaded = await openTab().restoreSession();
    expect(reloaded?.user).toEqual(liSi);
  });
});
