/*
 * Starts the app with a stored login whose restore is refused, fails or hangs, and follows it from
 * the login screen through retries to the chat. The fake service answers each refresh according to
 * the shared `answer`, so a test sets that before the action that sends the next request. The
 * tests tell whether a retry ran by counting the refresh requests, of which `start` causes the
 * first. The stored token shows whether the login was kept, replaced or deleted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAnnouncer } from '../testing/fakeAnnouncer';
import { deferred, fakeHttp } from '../testing/fakeHttp';
import { fakeNetwork } from '../testing/fakeNetwork';
import { fakeSecureStore } from '../testing/fakeStorage';
import { AppRoot } from './App';
import { uiTexts } from '../text/uiTexts';

// The factory runs before this module's imports are ready, so the fake is looked up only when a
// request is made.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const TOKEN_KEY = 'mozhou.production.ums.refresh-token';
const NOTICE = uiTexts.launch.restoreUnreachable;
const REFRESH = '/api/auth/refresh';

type Answer = 'ok' | 'refused' | 'unreachable' | 'server error';

/** The identity service's answer to the next refreshes, changed as the test goes. */
let answer: Answer;

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeSecureStore.values.set(TOKEN_KEY, 'stored');
  // Reads `answer` at each request, so changing the variable is enough to change the next reply.
  fakeHttp.on('POST', REFRESH, () => {
    switch (answer) {
      case 'ok':
        // The new refresh token differs from `stored`, so the secure store shows whether the
        // answer was saved.
        return { body: { data: { access_token: 'ums', refresh_token: 'next' } } };
      case 'refused':
        return { status: 401, body: { error: '登录已过期' } };
      case 'server error':
        return { status: 503, body: { error: '服务繁忙' } };
      // No response at all: the request rejects with the error React Native's `fetch` gives
      // without a connection, unlike the 503 above, which does arrive.
      case 'unreachable':
        return Promise.reject(new TypeError('Network request failed'));
    }
  });
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  });
  fakeHttp.on('GET', '/api/mobile/v1/sessions', { body: { sessions: [] } });
  fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Starts the app with the service answering the restore so, until the login screen shows. */
async function start(first: Answer) {
  answer = first;
  await render(<AppRoot />);
  await advance(300);
  expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
}

/**
 * The greeting of an empty new chat stands for being signed in.
 */
const inChat = () => screen.queryByText(uiTexts.messages.greeting) !== null;

it.each<Answer>(['unreachable', 'server error'])(
  'a restore that fails (%s) keeps the login and says so on the login screen',
  async (first) => {
    await start(first);
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: uiTexts.common.retry })).toBeEnabled();
    // Neither failure says that the token is invalid, so it must survive for a later try.
    expect(fakeSecureStore.values.get(TOKEN_KEY)).toBe('stored');
  },
);

// A 401 is the service's decision on the token itself, so there is nothing left to retry.
it('a refused restore ends on the plain login screen with the login deleted', async () => {
  await start('refused');
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(screen.queryByRole('button', { name: uiTexts.common.retry })).toBeNull();
  expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(false);
});

it('"重试" goes straight to the chat once the service answers', async () => {
  await start('unreachable');
  answer = 'ok';
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
  await advance(300);
  expect(inChat()).toBe(true);
  expect(fakeSecureStore.values.get(TOKEN_KEY)).toBe('next');
});

it('"重试" that fails again keeps the notice for the next try and says it again; one refused leaves the plain login screen', async () => {
  await start('unreachable');
  // The first notice appears without an announcement; only the retry's repeated failure is spoken,
  // because the text on the screen doesn't change then.
  expect(fakeAnnouncer.announcements).not.toContain(NOTICE);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
  await advance(300);
  expect(screen.getByText(NOTICE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: uiTexts.common.retry })).toBeEnabled();
  expect(fakeAnnouncer.announcements.filter((text) => text === NOTICE)).toHaveLength(1);
  // One request from the start and one from the press.
  expect(fakeHttp.to(REFRESH)).toHaveLength(2);

  answer = 'refused';
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
  await advance(300);
  expect(inChat()).toBe(false);
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(false);
});

it('tries again when the connection comes back, and not while it is still down', async () => {
  await start('unreachable');
  // Losing the connection is a network change too, but must not start a try; the count stays at
  // the one request of the start.
  await act(async () => fakeNetwork.change({ isConnected: false, isInternetReachable: false }));
  await advance(300);
  expect(fakeHttp.to(REFRESH)).toHaveLength(1);

  answer = 'ok';
  await act(async () => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));
  await advance(300);
  expect(fakeHttp.to(REFRESH)).toHaveLength(2);
  expect(inChat()).toBe(true);
  // Signed in: the connection is no longer watched.
  expect(fakeNetwork.listenerCount).toBe(0);
});

it('holds the sign-in while a retry runs, and starts no second retry meanwhile', async () => {
  await start('unreachable');
  // Keeps the retry's request open until the test resolves it, so the state in between can be
  // checked.
  const held = deferred<{ body: unknown }>();
  fakeHttp.on('POST', REFRESH, () => held.promise);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
  // Moves no time on, but lets pending promises and renders settle.
  await advance(0);
  expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeDisabled();
  // Busy, not disabled, so that the focus stays on it; a press meanwhile starts nothing.
  const retry = screen.getByRole('button', { name: uiTexts.common.retry });
  expect(retry).toBeEnabled();
  expect(retry.props.accessibilityState).toMatchObject({ busy: true });
  // A second press and a returning connection are the two ways to start a retry. With both tried,
  // the count stays at 2: the start's request and the held one.
  await fireEvent.press(retry);
  await act(async () => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));
  await advance(0);
  expect(fakeHttp.to(REFRESH)).toHaveLength(2);

  held.resolve({ body: { data: { access_token: 'ums', refresh_token: 'next' } } });
  await advance(300);
  expect(inChat()).toBe(true);
});

it('starts no restore while a sign-in runs, when the connection comes back meanwhile', async () => {
  await start('unreachable');
  // A restore started by mistake would now succeed, so it could not hide behind a failure.
  answer = 'ok';
  const verified = deferred<{ body: unknown }>();
  fakeHttp.on('POST', '/api/auth/sms/verify', () => verified.promise);
  await fireEvent.changeText(screen.getByLabelText(uiTexts.login.phone), '13800138000');
  await fireEvent.changeText(screen.getByLabelText(uiTexts.login.code), '246810');
  // The box has to be ticked before the sign-in is submitted.
  await fireEvent.press(screen.getByRole('checkbox', { checked: false }));
  // The press waits for the sign-in it starts; the test goes on while that runs.
  let signingIn!: Promise<void>;
  // The promise is kept and not awaited here: it can't finish until `verified` is resolved further
  // down, so waiting for it would hang the test.
  await act(async () => {
    signingIn = fireEvent.press(screen.getByRole('button', { name: uiTexts.login.submit }));
  });
  await advance(0);
  expect(fakeHttp.to('/api/auth/sms/verify')).toHaveLength(1);

  await act(async () => fakeNetwork.change({ isConnected: true, isInternetReachable: true }));
  await advance(300);
  // The connection is back, but the count is still the start's one request.
  expect(fakeHttp.to(REFRESH)).toHaveLength(1);

  // Answers the code check and waits for the held press in the same `act`, so the updates that
  // follow are applied before the checks.
  await act(async () => {
    verified.resolve({ body: { data: { access_token: 'ums', refresh_token: 'signed-in' } } });
    await signingIn;
  });
  await advance(300);
  expect(inChat()).toBe(true);
  // `signed-in` comes from the code check; a restore would have left `next` in the store.
  expect(fakeSecureStore.values.get(TOKEN_KEY)).toBe('signed-in');
  expect(fakeHttp.to(REFRESH)).toHaveLength(1);
});
