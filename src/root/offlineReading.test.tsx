// Using the app while the service cannot be reached: a kept login shows the user's kept list
// and conversations, and nothing can be sent until the service answers again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { fakeHttp, type FakeHttpReply } from '../testing/fakeHttp';
import { phoneFileUri } from '../testing/phone/fakeNativeDevices';
import { fakeFiles, fakeSecureStore } from '../testing/fakeStorage';
import App, { AppRoot } from './App';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const TOKEN_KEY = 'mozhou.production.ums.refresh-token';
const USER_KEY = 'mozhou.production.ums.user';
const KEPT_LOGIN = uiTexts.launch.restoreUnreachable;
const KEPT_COPY = uiTexts.chat.offlineKept;
const NOT_KEPT = uiTexts.chat.offlineNotKept;
const LIST_URI = phoneFileUri('cache', 'sessions-production%3A7.json');
/**
 * The colon of the scope is encoded in file names and plain inside the files: user 7 and `s1` give
 * `kept-production%3A7-s1.json`, whose content says `production:7`.
 */
const keptUri = (user: number, id: string) =>
  phoneFileUri('cache', `kept-production%3A${user}-${id}.json`);
/**
 * One file per user with the ids of the kept conversations, the one opened longest ago first.
 */
const orderUri = (user: number) => phoneFileUri('cache', `opened-production%3A${user}.json`);

/** Whether the service answers; the device's store and files stay as the test leaves them. */
let reachable: boolean;
/**
 * The session route reads this variable on each request, so a test that assigns a new list changes
 * what the next load returns.
 */
let weekly: { id: string; role: string; content: string }[];

/**
 * `reachable` is looked up when a request arrives, not when the route is set, so a test can flip
 * it halfway. An unreachable service rejects, as a failed network call does; that differs from an
 * error status, which is an answer and can end the login.
 */
function route(method: string, path: string, reply: () => FakeHttpReply) {
  fakeHttp.on(method, path, () =>
    reachable ? reply() : Promise.reject(new TypeError('Network request failed')),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
  reachable = true;
  weekly = [
    { id: 'm1', role: 'user', content: '写周报' },
    { id: 'm2', role: 'assistant', content: '本周完成了三件事。' },
  ];
  // Counts the refreshes that were answered. While the service is unreachable `reply` is not
  // called, so the first success gives `next-1` however many tries failed before it.
  let rotation = 0;
  route('POST', '/api/auth/refresh', () => {
    rotation += 1;
    return { body: { data: { access_token: 'ums', refresh_token: `next-${rotation}` } } };
  });
  route('POST', '/api/mobile/v1/auth/exchange', () => ({
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  }));
  route('GET', '/api/mobile/v1/wallet', () => ({ body: { billing_enabled: false } }));
  // `s3` is missing from the list in `keptDevice`, so its title tells the service's list from the
  // device's.
  route('GET', '/api/mobile/v1/sessions', () => ({
    body: {
      sessions: [
        { session_id: 's1', title: '周报' },
        { session_id: 's2', title: '旅行计划' },
        { session_id: 's3', title: '新的服务端对话' },
      ],
    },
  }));
  // Answers with 周报 whichever conversation is asked for, so tests that use this route should open
  // just that one while the service is reachable.
  route('GET', '/api/mobile/v1/session', () => ({
    body: { session: { title: '周报', messages: weekly } },
  }));
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The device as a signed-in user 7 left it: the login, its user and the cached list. */
function keptDevice() {
  fakeSecureStore.values.set(TOKEN_KEY, 'stored');
  // Without the service no exchange can name the user, so this entry is what ties the kept login
  // to user 7 and to the files under that number.
  fakeSecureStore.values.set(USER_KEY, JSON.stringify({ id: 7, username: 'u7' }));
  fakeFiles.contents.set(
    LIST_URI,
    JSON.stringify({
      version: 1,
      scope: 'production:7',
      savedAt: Date.now(),
      rows: [
        { session_id: 's1', title: '周报' },
        { session_id: 's2', title: '旅行计划' },
      ],
    }),
  );
}

/** The copy that opening 周报 earlier kept. */
function keptWeekly(user = 7) {
  fakeFiles.contents.set(
    keptUri(user, 's1'),
    JSON.stringify({
      version: 1,
      scope: `production:${user}`,
      conversationId: 's1',
      title: '周报',
      savedAt: Date.now(),
      messages: weekly,
    }),
  );
  fakeFiles.contents.set(
    orderUri(user),
    JSON.stringify({ version: 1, scope: `production:${user}`, opened: ['s1'] }),
  );
}

async function launch() {
  await render(<App />);
  await advance(300);
}

/** Starts without the service: the kept login's surface comes, not the login form. */
async function launchOffline() {
  // Has to come before the launch; otherwise the start would refresh the login and replace the
  // stored token.
  reachable = false;
  await launch();
  expect(screen.queryByLabelText(uiTexts.login.phone)).toBeNull();
  expect(screen.getByRole('button', { name: uiTexts.chat.openConversations })).toBeOnTheScreen();
}

async function openFromDrawer(title: string) {
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.openConversations }));
  await advance(300);
  await fireEvent.press(screen.getByText(title));
  await advance(300);
}

/**
 * Gives the composer some text, so that an empty input can't be the reason when the send button is
 * disabled.
 */
async function typeQuestion() {
  await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '再写一份');
}

/**
 * A function, because the button has to be looked up anew after each change of the screen.
 */
const sendButton = () => screen.getByRole('button', { name: uiTexts.composer.send });

describe('a start without the service, with a kept login', () => {
  it('shows the signed-in surface with the cached list, the notice and 重试, and holds sending', async () => {
    keptDevice();
    await launchOffline();
    expect(screen.queryByRole('button', { name: uiTexts.login.submit })).toBeNull();
    expect(screen.queryByLabelText(uiTexts.login.phone)).toBeNull();
    expect(screen.getByText(KEPT_LOGIN)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: uiTexts.common.retry })).toBeOnTheScreen();
    await typeQuestion();
    expect(sendButton()).toBeDisabled();
    // Pressing the disabled button as well shows that the hold is more than a matter of looks.
    await fireEvent.press(sendButton());
    expect(fakeHttp.to('/api/mobile/v1/chat')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.openConversations }));
    await advance(300);
    expect(screen.getByText('周报')).toBeOnTheScreen();
    expect(screen.getByText('旅行计划')).toBeOnTheScreen();
    // The device's list is all there is: the drawer asks the service for nothing.
    expect(screen.queryByText(uiTexts.errors.signInFirst)).toBeNull();
    expect(fakeHttp.to('/api/mobile/v1/sessions')).toHaveLength(0);
    // The login stays kept for the next try.
    expect(fakeSecureStore.values.get(TOKEN_KEY)).toBe('stored');
  });

  it('重试 once the service answers makes the login live', async () => {
    keptDevice();
    await launchOffline();
    // The first try is made while the service is still away: the notice has to survive a failed
    // retry.
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
    await advance(300);
    expect(screen.getByText(KEPT_LOGIN)).toBeOnTheScreen();

    reachable = true;
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
    await advance(300);
    expect(screen.queryByText(KEPT_LOGIN)).toBeNull();
    expect(screen.queryByRole('button', { name: uiTexts.common.retry })).toBeNull();
    // Two refreshes failed before this one, at the start and at the first retry, and neither used
    // up a number.
    expect(fakeSecureStore.values.get(TOKEN_KEY)).toBe('next-1');
    await typeQuestion();
    expect(sendButton()).toBeEnabled();
    // The service's list replaces the device's.
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.openConversations }));
    await advance(300);
    expect(screen.getByText('新的服务端对话')).toBeOnTheScreen();
  });

  it('opens a kept conversation from the device, and a never-kept one says it cannot', async () => {
    keptDevice();
    keptWeekly();
    await launchOffline();
    await openFromDrawer('周报');
    expect(screen.getByText('本周完成了三件事。')).toBeOnTheScreen();
    expect(screen.getByText(KEPT_COPY)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: uiTexts.common.retry })).toBeOnTheScreen();
    await typeQuestion();
    expect(sendButton()).toBeDisabled();

    // The step from a kept conversation to one without a copy matters: the messages of the first
    // must not stay under the notice of the second.
    await openFromDrawer('旅行计划');
    expect(screen.getByText(NOT_KEPT)).toBeOnTheScreen();
    expect(screen.queryByText('本周完成了三件事。')).toBeNull();
    expect(screen.getByRole('button', { name: uiTexts.common.retry })).toBeOnTheScreen();
    // While the login is not live, opening a conversation goes to the device's copy without asking
    // the service.
    expect(fakeHttp.to('/api/mobile/v1/session')).toHaveLength(0);
  });

  it('a refused login, once the service answers, ends on the login screen', async () => {
    keptDevice();
    await launchOffline();
    reachable = true;
    // Takes the place of the refresh route from `beforeEach`. A 401 is an answer, so here the
    // token and the user are both removed, while an unreachable service leaves them for the next
    // try.
    fakeHttp.on('POST', '/api/auth/refresh', { status: 401, body: { error: '登录已过期' } });
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
    await advance(300);
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
    expect(screen.queryByText(KEPT_LOGIN)).toBeNull();
    expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(fakeSecureStore.values.has(USER_KEY)).toBe(false);
  });
});

describe('reading a conversation while the service drops away', () => {
  it('shows the kept copy, and 重试 loads it as usual and refreshes the copy', async () => {
    // No `keptWeekly` here: the copy has to come from opening the conversation while the service
    // answers.
    keptDevice();
    await launch();
    await openFromDrawer('周报');
    expect(screen.getByText('本周完成了三件事。')).toBeOnTheScreen();
    // If the file was not written, `String` gives "undefined" and the parse throws, so a missing
    // copy fails right here.
    const written = JSON.parse(String(fakeFiles.contents.get(keptUri(7, 's1'))));
    expect(written).toMatchObject({
      scope: 'production:7',
      conversationId: 's1',
      messages: weekly,
    });

    // Unlike in the tests above, the login is already live; it is the loading of the conversation
    // that fails now.
    reachable = false;
    await openFromDrawer('周报');
    expect(screen.getByText('本周完成了三件事。')).toBeOnTheScreen();
    expect(screen.getByText(KEPT_COPY)).toBeOnTheScreen();
    await typeQuestion();
    expect(sendButton()).toBeDisabled();

    reachable = true;
    // The third message exists on the service alone. Seeing it shows that the retry loaded afresh,
    // and the three messages in the file show that the copy was rewritten.
    weekly = [...weekly, { id: 'm3', role: 'assistant', content: '又补充了一点。' }];
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.retry }));
    await advance(300);
    expect(screen.getByText('又补充了一点。')).toBeOnTheScreen();
    expect(screen.queryByText(KEPT_COPY)).toBeNull();
    expect(sendButton()).toBeEnabled();
    const refreshed = JSON.parse(String(fakeFiles.contents.get(keptUri(7, 's1'))));
    expect(refreshed.messages).toHaveLength(3);
  });

  it('a conversation never opened before says it cannot be opened', async () => {
    keptDevice();
    await launch();
    // The list was loaded before this, so the row can be pressed although its conversation has no
    // copy.
    reachable = false;
    await openFromDrawer('旅行计划');
    expect(screen.getByText(NOT_KEPT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: uiTexts.common.retry })).toBeOnTheScreen();
  });
});

describe('the kept conversations at the end of a session', () => {
  async function signedInWithKeptCopy() {
    keptDevice();
    keptWeekly(8);
    await launch();
    await openFromDrawer('周报');
    // Makes sure that both files exist first; otherwise the sign-out test could pass with files
    // that were not there to begin with.
    expect(fakeFiles.contents.has(keptUri(7, 's1'))).toBe(true);
    expect(fakeFiles.contents.has(orderUri(7))).toBe(true);
  }

  it('go at sign-out, and another user’s stay', async () => {
    await signedInWithKeptCopy();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.openConversations }));
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
    await advance(300);
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
    expect(fakeFiles.contents.has(keptUri(7, 's1'))).toBe(false);
    expect(fakeFiles.contents.has(orderUri(7))).toBe(false);
    // User 8's copy carries the same conversation id, so the removal has to go by user and not by
    // conversation.
    expect(fakeFiles.contents.has(keptUri(8, 's1'))).toBe(true);
    expect(fakeFiles.contents.has(orderUri(8))).toBe(true);
  });

  it('stay when the login expires', async () => {
    await signedInWithKeptCopy();
    // Both refusals are needed for an expiry: with the session request alone refused, the refresh
    // route would still hand out a new token.
    route('GET', '/api/mobile/v1/session', () => ({ status: 401, body: { error: '未登录' } }));
    fakeHttp.on('POST', '/api/auth/refresh', { status: 401, body: { error: '登录已过期' } });
    await openFromDrawer('周报');
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
    // Here the login ended without the user signing out, so the copy and its order file remain on
    // the device.
    expect(fakeFiles.contents.has(keptUri(7, 's1'))).toBe(true);
    expect(fakeFiles.contents.has(orderUri(7))).toBe(true);
  });
});

describe('the conversations kept', () => {
  // 21 ids, one more than are kept, so that opening them in turn pushes out exactly one.
  const ids = Array.from({ length: 21 }, (_, i) => `c${i + 1}`);

  // A drawer of one button per conversation, so that any of them opens in one press.
  const launchWithButtons = () =>
    render(
      <AppRoot
        renderDrawer={(props) => (
          <View>
            {ids.map((id) => (
              <Pressable
                key={id}
                accessibilityRole="button"
                accessibilityLabel={`打开 ${id}`}
                onPress={() => props.onOpenConversation(id)}
              >
                <Text>{id}</Text>
              </Pressable>
            ))}
          </View>
        )}
      />,
    );

  async function open(id: string) {
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.chat.openConversations }));
    await advance(300);
    // The name is matched as a whole, so `打开 c1` does not also find `c10` or `c21`.
    await fireEvent.press(screen.getByRole('button', { name: `打开 ${id}` }));
    await advance(300);
  }

  it('are the 20 opened last', async () => {
    // Replaces the fixed 周报 answer, since each conversation needs content of its own. It is set
    // without `route`, whose reply gets no request to read the id from, and so checks `reachable`
    // itself.
    fakeHttp.on('GET', '/api/mobile/v1/session', (request) => {
      if (!reachable) return Promise.reject(new TypeError('Network request failed'));
      const id = String(request.query.get('session_id'));
      return {
        body: { session: { title: id, messages: [{ role: 'user', content: `问 ${id}` }] } },
      };
    });
    keptDevice();
    await launchWithButtons();
    await advance(300);
    // One after the other, because the order of opening is what decides which copy goes.
    for (const id of ids) await open(id);
    // c1 was opened longest ago: it went when the 21st came.
    expect(fakeFiles.contents.has(keptUri(7, 'c1'))).toBe(false);
    for (const id of ids.slice(1)) expect(fakeFiles.contents.has(keptUri(7, id))).toBe(true);
    const order = JSON.parse(String(fakeFiles.contents.get(orderUri(7))));
    // Now c2 to c21, oldest first.
    expect(order.opened).toEqual(ids.slice(1));

    // Opening c2 again makes it the newest: the next one pushes out c3 instead.
    await open('c2');
    // After c2 was opened again the order is c3 to c21, then c2. c1 has no copy any more, so it
    // comes in as the 21st and c3, now at the front, goes.
    await open('c1');
    expect(fakeFiles.contents.has(keptUri(7, 'c2'))).toBe(true);
    expect(fakeFiles.contents.has(keptUri(7, 'c3'))).toBe(false);

    reachable = false;
    // c3 was opened before but has lost its copy, so it gets the same notice as one that was not
    // opened at all.
    await open('c3');
    expect(screen.getByText(NOT_KEPT)).toBeOnTheScreen();
    // c21 is still among the last 20, so its own message comes from the device.
    await open('c21');
    expect(screen.getByText('问 c21')).toBeOnTheScreen();
    expect(screen.getByText(KEPT_COPY)).toBeOnTheScreen();
  });
});
