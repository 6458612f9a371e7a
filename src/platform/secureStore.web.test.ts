/** @jest-environment jsdom */
import type { ApiEnvironment } from './buildEnvironment';
import { secureStore } from './secureStore.web';

/**
 * Each test sets the environment here before it calls the store, which asks for it anew on each
 * call rather than at import. Jest lifts the mock above the imports, so the inner arrow must put
 * off reading this object until a call; the `mock` prefix is what lets the factory name it.
 */
const mockBuild: { environment: ApiEnvironment } = { environment: 'production' };
jest.mock('./buildEnvironment', () => ({ apiEnvironment: () => mockBuild.environment }));

const KEY = 'mozhou.production.ums.refresh-token';

// The tests share one window, and a leftover entry would upset the checks on `length`.
afterEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
});

describe('the web secure store', () => {
  it('of a production build keeps the token in sessionStorage only', async () => {
    mockBuild.environment = 'production';
    await secureStore.setItem(KEY, 'r1');
    expect(window.sessionStorage.getItem(KEY)).toBe('r1');
    expect(window.localStorage.length).toBe(0);
    await expect(secureStore.getItem(KEY)).resolves.toBe('r1');
    await secureStore.deleteItem(KEY);
    expect(window.sessionStorage.getItem(KEY)).toBeNull();
  });

  // The token is written past the store, so null proves there is no fallback to localStorage.
  it('of a production build does not read a token left in localStorage', async () => {
    mockBuild.environment = 'production';
    window.localStorage.setItem(KEY, 'left-by-a-development-build');
    await expect(secureStore.getItem(KEY)).resolves.toBeNull();
  });

  it('of the local development build keeps it in localStorage', async () => {
    mockBuild.environment = 'local';
    await secureStore.setItem('mozhou.local.ums.refresh-token', 'r2');
    expect(window.localStorage.getItem('mozhou.local.ums.refresh-token')).toBe('r2');
    expect(window.sessionStorage.length).toBe(0);
    await expect(secureStore.getItem('mozhou.local.ums.refresh-token')).resolves.toBe('r2');
  });
});
