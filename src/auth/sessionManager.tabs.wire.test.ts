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

type Manager = typeof import('./sessionManager');

/** A tab: a session manager with module state of its own. */
function openTab(): Manager {
  let manager!: Manager;
  jest.isolateModules(() => {
    manager = require('./sessionManager');
  });
  return manager;
}

/** Rotating refresh tokens; each refresh is decided when it arrives and answered when `answer` allows. */
class RotatingIdentity {
  private issued = 0;
  private readonly valid = new Set<string>();
  readonly seen = [deferred<void>(), deferred<void>(), deferred<void>(), deferred<void>()];
  readonly sent: string[] = [];
  answer: (index: number) => Promise<void> = async () => undefined;

  constructor(first: string) {
    this.valid.add(first);
  }

  handle = async (req: RecordedRequest): Promise<LoopbackReply> => {
    if (req.path === '/api/mobile/v1/auth/exchange') {
      const identity = String(req.headers.authorization).replace('Bearer ', '');
      return { json: { access_token: `mz-${identity}`, user: { id: 42, real_name: '张三' } } };
    }
    if (req.path !== '/ums/api/auth/refresh') return { status: 404, json: {} };
    const token = String((JSON.parse(req.text) as { refresh_token: unknown }).refresh_token);
    const index = this.sent.push(token) - 1;
    let reply: LoopbackReply;
    if (this.valid.delete(token)) {
      this.issued += 1;
      const refresh = `rt-${this.issued}`;
      this.valid.add(refresh);
      reply = { json: { data: { access_token: `ums-${this.issued}`, refresh_token: refresh } } };
    } else {
      reply = { status: 401, json: { error: '登录已过期，请重新登录。' } };
    }
    this.seen[index]?.resolve();
    await this.answer(index);
    return reply;
  };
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
    // What the root does on expiry: the token A stored meanwhile is not B's to delete.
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
