import { restoreSession, type Session } from '../auth/sessionManager';
import type { fakeHttp as FakeHttp } from './fakeHttp';
import { fakeSecureStore } from './fakeStorage';

export const TEST_ACCESS_TOKEN = 'mozhou-access-token';

/**
 * Signs a test user in through the real session manager: a stored refresh
 * token and identity answers on the fake HTTP client. Tests that use it mock
 * the platform's http module with `fakeHttp`.
 */
export async function signInForTest(http: typeof FakeHttp, userId = 7): Promise<Session> {
  fakeSecureStore.values.set('mozhou.production.ums.refresh-token', 'stored-refresh');
  http.on('POST', '/api/auth/refresh', {
    body: { data: { access_token: 'ums-access', refresh_token: 'next-refresh' } },
  });
  http.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: TEST_ACCESS_TOKEN, user: { id: userId, username: `user${userId}` } },
  });
  const session = await restoreSession();
  if (!session) throw new Error('test sign-in failed');
  return session;
}
