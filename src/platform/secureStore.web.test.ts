/** @jest-environment jsdom */
import type { ApiEnvironment } from './buildEnvironment';
import { secureStore } from './secureStore.web';

/**
 * The `mock` prefix is required: Jest hoists jest.mock above the imports and lets its factory
 * refer only to outer variables named this way.
 */
const mockBuild: { environment: ApiEnvironment } = { environment: 'production' };
// The environment is read at each call, and the store picks its storage at each call too, so a
// test can switch builds without loading the module again.
jest.mock('./buildEnvironment', () => ({ apiEnvironment: () => mockBuild.environment }));

const KEY = 'mozhou.production.ums.refresh-token';

// Both storages belong to the one window these tests share, so a value left in either would reach
// the next test.
afterEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
});

describe('the web secure store', () => {
  it('of a production build keeps the token in sessionStorage only', async () => {
    mockBuild.environment = 'production';
    await secureStore.setItem(KEY, 'r1');
    expect(window.sessionStorage.getItem(KEY)).toBe('r1');
    // An empty storage rules out a copy under another key as well.
    expect(window.localStorage.length).toBe(0);
    await expect(secureStore.getItem(KEY)).resolves.toBe('r1');
    await secureStore.deleteItem(KEY);
    expect(window.sessionStorage.getItem(KEY)).toBeNull();
  });

  it('of a production build does not read a token left in localStorage', async () => {
    mockBuild.environment = 'production';
    window.localStorage.setItem(KEY, 'left-by-a-development-build');
    // The store has no fallback from one storage to the other, so the leftover value stays unseen.
    await expect(secureStore.getItem(KEY)).resolves.toBeNull();
  });

  it('of the local development build keeps it in localStorage', async () => {
    // The setting outlives a test, so each test sets the build it needs.
    mockBuild.environment = 'local';
    await secureStore.setItem('mozhou.local.ums.refresh-token', 'r2');
    expect(window.localStorage.getItem('mozhou.local.ums.refresh-token')).toBe('r2');
    expect(window.sessionStorage.length).toBe(0);
    await expect(secureStore.getItem('mozhou.local.ums.refresh-token')).resolves.toBe('r2');
  });
});

describe('a removal in another tab', () => {
  // What the browser hands this tab when another one changes the shared storage.
  const changedElsewhere = (init: StorageEventInit) =>
    window.dispatchEvent(new StorageEvent('storage', init));

  // The number is how many calls one event should cause. A clear arrives with a null key and
  // counts for each key; a new value does not count, because the key still holds something.
  it.each<[string, number, StorageEventInit]>([
    ['the removal of the key', 1, { key: KEY, oldValue: 'r1', newValue: null }],
    ['a clear of the whole storage', 1, { key: null, oldValue: null, newValue: null }],
    ['a new value under the key', 0, { key: KEY, oldValue: 'r1', newValue: 'r2' }],
    ['the removal of another key', 0, { key: `${KEY}.other`, oldValue: 'r1', newValue: null }],
  ])('%s reaches the listener %i times, until it unsubscribes', (_case, calls, init) => {
    mockBuild.environment = 'production';
    const removed = jest.fn();
    const stop = secureStore.onRemovedElsewhere(KEY, removed);
    // The event is dispatched by hand because a browser does not send it to the window that made
    // the change. It must name its storage area, or the store ignores it.
    changedElsewhere({ ...init, storageArea: window.sessionStorage });
    expect(removed).toHaveBeenCalledTimes(calls);
    stop();
    changedElsewhere({ ...init, storageArea: window.sessionStorage });
    // The count is cumulative, so the same number as before means that the second event reached
    // nobody.
    expect(removed).toHaveBeenCalledTimes(calls);
  });

  it('is told only of the storage the build keeps its token in', () => {
    mockBuild.environment = 'local';
    const key = 'mozhou.local.ums.refresh-token';
    const removed = jest.fn();
    const stop = secureStore.onRemovedElsewhere(key, removed);
    // Key and new value already match a removal, so the storage area alone makes the store ignore
    // this event.
    changedElsewhere({ key, newValue: null, storageArea: window.sessionStorage });
    expect(removed).not.toHaveBeenCalled();
    changedElsewhere({ key, newValue: null, storageArea: window.localStorage });
    expect(removed).toHaveBeenCalledTimes(1);
    stop();
  });
});
