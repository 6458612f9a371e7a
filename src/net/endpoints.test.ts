/* eslint-disable @typescript-eslint/no-require-imports -- fresh module state per test: require inside jest.isolateModules */
type Endpoints = typeof import('./endpoints');
/**
 * Only the type is imported at the top; the module itself is loaded inside the last test, after
 * the environment is set.
 */
type Manager = typeof import('../auth/sessionManager');

const SETTINGS = [
  'EXPO_PUBLIC_MOZHOU_ENV',
  'EXPO_PUBLIC_MOZHOU_HOST',
  'EXPO_PUBLIC_MOZHOU_LAN_HOST',
];
/**
 * Taken once, before any test changes the environment; a variable that is not set is kept as
 * undefined.
 */
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of SETTINGS) {
    // Assigning undefined to process.env would store the text "undefined", a non-empty value that
    // would then pass as a host name, so an unset variable has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

function build(settings: Record<string, string>): Endpoints {
  // Cleared first, so a value from the developer's shell or an earlier `build` cannot show through
  // when a test leaves a setting out.
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, settings);
  let endpoints!: Endpoints;
  // The addresses are computed once, while the module loads. The environment must therefore be set
  // before this require, and the registry must be fresh, or the addresses of an earlier load would
  // come back.
  jest.isolateModules(() => {
    endpoints = require('./endpoints');
  });
  return endpoints;
}

it('runs against production with the host of the build', () => {
  const endpoints = build({ EXPO_PUBLIC_MOZHOU_HOST: 'mozhou.test.cn' });
  expect(endpoints.apiEnvironment()).toBe('production');
  expect(endpoints.umsBaseUrl()).toBe('https://mozhou.test.cn/ums');
  expect(endpoints.mozhouBaseUrl()).toBe('https://mozhou.test.cn/mozhou');
  expect(`${endpoints.umsBaseUrl()}/api/auth/refresh`).toMatch(/\/ums\/api\/auth\/refresh$/);
});

it.each([[{}], [{ EXPO_PUBLIC_MOZHOU_ENV: 'development' }], [{ EXPO_PUBLIC_MOZHOU_ENV: 'LOCAL' }]])(
  'stays on production unless the build says exactly "local" (%j)',
  (settings) => {
    // With no host given, only the shape of the addresses is checked, not the fallback host name.
    const endpoints = build(settings);
    expect(endpoints.apiEnvironment()).toBe('production');
    expect(endpoints.mozhouBaseUrl()).toMatch(/^https:\/\/[^/]+\/mozhou$/);
    expect(endpoints.umsBaseUrl()).toMatch(/^https:\/\/[^/]+\/ums$/);
  },
);

it('selects the local row with EXPO_PUBLIC_MOZHOU_ENV=local', () => {
  const local = build({ EXPO_PUBLIC_MOZHOU_ENV: 'local' });
  expect(local.apiEnvironment()).toBe('local');
  expect(local.umsBaseUrl()).toBe('http://127.0.0.1:4050');
  expect(local.mozhouBaseUrl()).toBe('http://127.0.0.1:8790');
  const lan = build({
    EXPO_PUBLIC_MOZHOU_ENV: 'local',
    EXPO_PUBLIC_MOZHOU_LAN_HOST: '192.168.1.20',
  });
  expect(lan.umsBaseUrl()).toBe('http://192.168.1.20:4050');
  expect(lan.mozhouBaseUrl()).toBe('http://192.168.1.20:8790');
});

it('keeps the production refresh token under "mozhou.production.ums.refresh-token"', async () => {
  build({});
  let manager!: Manager;
  let store!: typeof import('../testing/fakeStorage').fakeSecureStore;
  // Both modules load in one isolated registry, so the test holds the same store instance that the
  // session manager clears.
  jest.isolateModules(() => {
    manager = require('../auth/sessionManager');
    store = require('../platform/secureStore').secureStore;
  });
  store.values.set('mozhou.production.ums.refresh-token', 'r');
  await manager.clearSession();
  // The single entry goes away only if `clearSession` deletes exactly this key; under another name
  // the size would stay 1.
  expect(store.values.size).toBe(0);
});
