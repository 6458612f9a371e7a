/*
 * Runs the app from its root through launch, restored and fresh sign-in, drawer use and the end of
 * a session, over in-memory doubles for HTTP, files, the secure store, updates and the log. A test
 * first seeds the stores and the HTTP answers, then renders, then moves fake time on with
 * advance(), so that promises and animations progress under its control. The doubles are shared
 * modules: the app changes them and the test reads them back. Some tests give AppRoot a
 * renderDrawer that only records the drawer's props; others render App and work the drawer on the
 * screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  deferred,
  fakeHttp,
  type FakeHttpHandler,
  type FakeHttpRequest,
} from '../testing/fakeHttp';
import { fakeFiles, fakeSecureStore } from '../testing/fakeStorage';
import { fakeLog, fakeUpdates } from '../testing/fakeSystem';
import { Animated } from 'react-native';

import type { DrawerProps } from '../drawer/drawerProps';
import App, { AppRoot } from './App';
import { phoneFileUri } from '../testing/phone/fakeNativeDevices';
import { uiTexts } from '../text/uiTexts';

// jest lifts this call above the imports, so the factory cannot use the imported fakeHttp. It
// looks the module up when a request is made and reaches the same object on which the tests
// register their answers.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
// The package's own jest mock supplies insets and a frame without a native measurement. Its module
// keeps the mocked exports under default, so the factory has to unwrap them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const TOKEN_KEY = 'mozhou.production.ums.refresh-token';
const USER_KEY = 'mozhou.production.ums.user';
const UPDATE_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The file names carry the user's scope, production:7, with the colon percent-encoded as %3A,
 * while the JSON inside holds the scope unencoded. The 7 must match the user id that the exchange
 * answers with, or the app would look for other files.
 */
const CACHE_URI = phoneFileUri('cache', 'sessions-production%3A7.json');
const DRAFTS_URI = phoneFileUri('cache', 'drafts-production%3A7.json');
const SAVED_LINKS_URI = phoneFileUri('document', 'saved-links-production%3A7.json');

beforeEach(() => {
  // Fade, slide and the 5000 ms update limit all run on timers; with fake ones a test can stop
  // just before or after each.
  jest.useFakeTimers();
  fakeHttp.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Runs the timers due within ms and lets promises settle between them, with the resulting React
 * updates applied before it returns. advance(0) moves no time on but still lets answers that are
 * ready reach the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Answers successive refreshes with the given statuses and repeats the last one from then on. With
 * (200, 401) the first call takes index 0 and returns ums-1 and refresh-1, the second takes index
 * 1 and is refused, and the third is held at index 1 by Math.min and refused too.
 */
function refreshAnswers(...statuses: number[]) {
  let call = 0;
  fakeHttp.on('POST', '/api/auth/refresh', () => {
    const status = statuses[Math.min(call, statuses.length - 1)];
    call += 1;
    return status === 200
      ? { body: { data: { access_token: `ums-${call}`, refresh_token: `refresh-${call}` } } }
      : { status, body: { error: '登录已过期' } };
  });
  // The exchange turns the refreshed login into the app's own access token and names user 7, which
  // ties the session to the production:7 files above.
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  });
}

describe('launch', () => {
  it('writes app_start and ends on the login screen without a token', async () => {
    fakeUpdates.updateId = UPDATE_ID;
    fakeUpdates.isEmbeddedLaunch = false;
    await render(<AppRoot />);
    await advance(200);
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeTruthy();
    const [first] = fakeLog.infoLines();
    expect(first.startsWith('[mozhou-billing-diag] ')).toBe(true);
    // The prefix is 21 characters and a space, so slice(22) leaves the bare JSON.
    expect(JSON.parse(first.slice(22))).toMatchObject({
      event: 'app_start',
      updateId: UPDATE_ID,
      embedded: false,
    });
  });

  it('draws the login form below the fading launch screen, out of reach until it has gone', async () => {
    await render(<AppRoot />);
    await advance(0);
    // The restore found nothing: the fade has begun over the form.
    expect(screen.getByTestId('launch-screen')).toBeOnTheScreen();
    // The default query skips elements hidden from accessibility. Null here together with a hit
    // below, where hidden elements are included, shows that the form is mounted but not reachable,
    // rather than missing.
    expect(screen.queryByRole('button', { name: uiTexts.login.submit })).toBeNull();
    expect(
      screen.getByRole('button', { name: uiTexts.login.submit, includeHiddenElements: true }),
    ).toBeOnTheScreen();
    await advance(200);
    expect(screen.queryByTestId('launch-screen')).toBeNull();
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
  });

  it('draws nothing below the launch screen while a kept login is restored', async () => {
    fakeSecureStore.values.set(TOKEN_KEY, 'stored');
    // The pending promise holds the restore open for as long as the test wants. Even with hidden
    // elements included, the login text is then not found, so the form is not mounted at all,
    // unlike in the test above.
    const refresh = deferred<{ status: number; body: unknown }>();
    fakeHttp.on('POST', '/api/auth/refresh', () => refresh.promise);
    await render(<AppRoot />);
    await advance(1000);
    expect(screen.getByTestId('launch-screen')).toBeOnTheScreen();
    expect(screen.queryByText(uiTexts.login.getCode, { includeHiddenElements: true })).toBeNull();
    // A rejected request stands for a network failure, not for a refusal by the service. The first
    // advance lets it reach the app and the second runs the fade, after which the login screen
    // explains why the restore failed.
    refresh.reject(new TypeError('network down'));
    await advance(0);
    await advance(200);
    expect(screen.getByText(uiTexts.launch.restoreUnreachable)).toBeTruthy();
  });

  it('moves on after 5000 ms of update check and a late download does not restart', async () => {
    fakeUpdates.isEnabled = true;
    fakeUpdates.available = true;
    // hold keeps the download pending until release.fetchUpdate is called, so the update check is
    // still busy when its time runs out.
    fakeUpdates.hold = { fetchUpdate: true };
    await render(<AppRoot />);
    // At 4999 ms the launch text still shows and one millisecond later the launch goes on, which
    // pins the limit from both sides. The 200 ms after that are for the fade.
    await advance(4999);
    expect(screen.getByText(uiTexts.launch.loading)).toBeTruthy();
    await advance(1);
    await advance(200);
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeTruthy();
    await act(async () => fakeUpdates.release.fetchUpdate?.());
    await advance(0);
    // A restart would add 'reload' to this list, so the exact match shows that the download
    // finishing after the limit was not applied to the running app.
    expect(fakeUpdates.calls).toEqual(['checkForUpdate', 'fetchUpdate']);
  });

  it('restarts with an update downloaded in time, before any restore', async () => {
    fakeUpdates.isEnabled = true;
    fakeUpdates.available = true;
    fakeUpdates.hold = { reload: true };
    fakeSecureStore.values.set(TOKEN_KEY, 'stored');
    // The stored token and the ready answers would let a restore succeed. That makes the empty
    // request list below meaningful: the restore was not begun, instead of having nothing to work
    // with. The held reload keeps the app at the moment of restarting.
    refreshAnswers(200);
    await render(<AppRoot />);
    await advance(100);
    expect(fakeUpdates.calls).toEqual(['checkForUpdate', 'fetchUpdate', 'reload']);
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it('shows the restore status and ends on the login screen with the token kept when the service is unreachable', async () => {
    fakeSecureStore.values.set(TOKEN_KEY, 'stored');
    const refresh = deferred<{ status: number; body: unknown }>();
    fakeHttp.on('POST', '/api/auth/refresh', () => refresh.promise);
    await render(<AppRoot />);
    await advance(2000);
    expect(screen.getByText(uiTexts.launch.restoring)).toBeTruthy();
    refresh.reject(new TypeError('network down'));
    await advance(0);
    await advance(200);
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeTruthy();
    // An unreachable service says nothing about the token, so it stays and the next launch can try
    // it again. Only a refusal, as in the signed-in tests below, removes it.
    expect(fakeSecureStore.values.get(TOKEN_KEY)).toBe('stored');
  });
});

describe('signed in', () => {
  it('restores the login, preloads the disk list, and returns to login on expiry deleting that list and keeping the drafts', async () => {
    fakeSecureStore.values.set(TOKEN_KEY, 'stored');
    const draft = { conversationId: 'c1', text: '草稿', files: [], savedAt: Date.now() };
    fakeFiles.contents.set(DRAFTS_URI, JSON.stringify({ scope: 'production:7', drafts: [draft] }));
    const cached = {
      scope: 'production:7',
      savedAt: Date.now(),
      sessions: [{ session_id: 'c1', title: '缓存的会话' }],
    };
    fakeFiles.contents.set(CACHE_URI, JSON.stringify(cached));
    // The restore's refresh succeeds; the preload's list call meets 401 and the second refresh is refused.
    refreshAnswers(200, 401);
    // This drives the expiry: the list call gets 401, the app tries a refresh, that one is refused
    // as the second status, and the login ends.
    fakeHttp.on('GET', '/api/mobile/v1/sessions', { status: 401, body: { error: '未登录' } });
    const drawers: DrawerProps[] = [];
    await render(
      <AppRoot
        renderDrawer={(props) => {
          drawers.push(props);
          return null;
        }}
      />,
    );
    await advance(500);
    // One request only: after the refused refresh there is no new access token with which to
    // repeat the list call.
    expect(fakeHttp.to('/api/mobile/v1/sessions')).toHaveLength(1);
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeTruthy();
    expect(fakeFiles.contents.has(CACHE_URI)).toBe(false);
    // The drafts are the user's own text: they wait for the next sign-in.
    expect(fakeFiles.contents.has(DRAFTS_URI)).toBe(true);
    expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(false);
  });

  it('hands the server list to the drawer and opens a new chat screen for a chosen conversation', async () => {
    fakeSecureStore.values.set(TOKEN_KEY, 'stored');
    refreshAnswers(200);
    fakeHttp.on('GET', '/api/mobile/v1/sessions', {
      body: { sessions: [{ session_id: 's1', title: '服务器会话' }] },
    });
    // The recording drawer draws nothing, so the test reads the latest props here and calls their
    // callbacks itself, in place of pressing rows.
    let drawer: DrawerProps | undefined;
    await render(
      <AppRoot
        renderDrawer={(props) => {
          drawer = props;
          return null;
        }}
      />,
    );
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    expect(drawer?.initialConversations.map((c) => c.session_id)).toEqual(['s1']);
    expect(drawer?.openWalletOnMount).toBe(false);
    fakeHttp.on('GET', '/api/mobile/v1/session', {
      body: {
        session: { title: '服务器会话', messages: [{ role: 'assistant', content: '旧回答' }] },
      },
    });
    await act(async () => drawer?.onOpenConversation('s1'));
    // Cleared after the choice so that a further render of the drawer would fill it again. Still
    // undefined after the slide time, it shows that the root has stopped rendering the drawer.
    drawer = undefined;
    await advance(300);
    // The drawer is gone and a new chat screen has loaded the chosen conversation.
    expect(drawer).toBeUndefined();
    expect(fakeHttp.to('/api/mobile/v1/session')[0].query.get('session_id')).toBe('s1');
    expect(screen.getByText('旧回答')).toBeTruthy();
  });
});

describe("another user's login in the store", () => {
  // The identity service knows two users' refresh tokens; each refresh rotates the token.
  const USERS: Record<string, { id: number; real_name: string }> = {
    '7': { id: 7, real_name: '张三' },
    '8': { id: 8, real_name: '李四' },
  };
  // Gives the bare token, or an empty string for a request without an Authorization header, so
  // that the filters below can run over every recorded request.
  const bearer = (request: FakeHttpRequest) =>
    (request.headers.Authorization ?? '').replace('Bearer ', '');

  beforeEach(() => {
    let issued = 0;
    // The owner is read from the front of the refresh token: '7-stored' gives '7', and the first
    // refresh answers with ums-7 and 7-r1. Whoever's token is in the store thus decides whose
    // login comes back.
    fakeHttp.on('POST', '/api/auth/refresh', (request) => {
      const owner = String((request.json as { refresh_token: string }).refresh_token).split('-')[0];
      issued += 1;
      return {
        body: { data: { access_token: `ums-${owner}`, refresh_token: `${owner}-r${issued}` } },
      };
    });
    // The counter makes the access token of each refresh different, mozhou-7-1 after the first.
    // Marking that one as expired therefore does not affect a token issued later.
    fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', (request) => {
      const owner = bearer(request).replace('ums-', '');
      return { body: { access_token: `mozhou-${owner}-${issued}`, user: USERS[owner] } };
    });
  });

  it('ends this login as at expiry at the next refresh, sends nothing as the other user and keeps their login', async () => {
    fakeSecureStore.values.set(TOKEN_KEY, '7-stored');
    const draft = { conversationId: 'c1', text: '草稿', files: [], savedAt: Date.now() };
    fakeFiles.contents.set(DRAFTS_URI, JSON.stringify({ scope: 'production:7', drafts: [draft] }));
    // Every call with an expired access token meets 401.
    const expired = new Set<string>();
    // The set is looked up at each request, not when the handler is registered. Adding a token
    // later turns the same handlers from their normal body to 401 without registering them again.
    const answer =
      (body: unknown): FakeHttpHandler =>
      (request) =>
        expired.has(bearer(request)) ? { status: 401, body: { error: '未登录' } } : { body };
    fakeHttp.on(
      'GET',
      '/api/mobile/v1/sessions',
      answer({ sessions: [{ session_id: 's7', title: '张三的会话' }] }),
    );
    fakeHttp.on('GET', '/api/mobile/v1/wallet', answer({ billing_enabled: false }));
    fakeHttp.on('POST', '/api/mobile/v1/session/new', answer({ session: { session_id: 'c-new' } }));
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', answer({ stream_id: 'stream-1' }));
    await render(<AppRoot />);
    await advance(300);
    expect(screen.getByLabelText(uiTexts.composer.input)).toBeOnTheScreen();
    // Checked beforehand so that the file's absence at the end proves a deletion and not merely
    // that it was never written.
    expect(fakeFiles.contents.has(CACHE_URI)).toBe(true);

    // 李四's login has been stored meanwhile, and 张三's access token expires.
    fakeSecureStore.values.set(TOKEN_KEY, '8-stored');
    // Expires the tokens sent so far, mozhou-7-1 among them. A token from the coming refresh is
    // not in the set, so a call repeated with user 8's login would be answered normally and be
    // caught by the checks below.
    for (const request of fakeHttp.requests) expired.add(bearer(request));
    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '你好');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance(300);

    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
    // Nothing went out with 李四's login: no conversation, no message, no list.
    const asLiSi = fakeHttp.requests.filter((request) => bearer(request).startsWith('mozhou-8'));
    // The exchange itself carries ums-8 and is left out by the mozhou-8 prefix. What counts is a
    // call made with the access token that the exchange gave out for user 8.
    expect(asLiSi).toEqual([]);
    // Counted whatever the token, so the message did not go out under user 7's login either.
    expect(fakeHttp.to('/api/mobile/v1/chat/start')).toHaveLength(0);
    // 张三's files as at expiry: the list is gone, the drafts wait for the next sign-in.
    expect(fakeFiles.contents.has(CACHE_URI)).toBe(false);
    expect(fakeFiles.contents.has(DRAFTS_URI)).toBe(true);
    // 李四's login, rotated by the refresh, stays stored for them.
    expect(fakeSecureStore.values.get(TOKEN_KEY)).toMatch(/^8-r\d+$/);
  });
});

describe('the open conversation', () => {
  it('is handed to the drawer: none for a new one, its id once created, the one opened from the drawer', async () => {
    fakeSecureStore.values.set(TOKEN_KEY, 'stored');
    refreshAnswers(200);
    fakeHttp.on('GET', '/api/mobile/v1/sessions', { body: { sessions: [] } });
    fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
    fakeHttp.on('POST', '/api/mobile/v1/session/new', {
      body: { session: { session_id: 'c-new' } },
    });
    fakeHttp.on('POST', '/api/mobile/v1/chat/start', { body: { stream_id: 'stream-1' } });
    fakeHttp.on('GET', '/api/mobile/v1/session', { body: { session: { messages: [] } } });
    let drawer: DrawerProps | undefined;
    await render(
      <AppRoot
        renderDrawer={(props) => {
          drawer = props;
          return null;
        }}
      />,
    );
    await advance(300);
    const openDrawer = async () => {
      await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
      await advance(300);
    };
    await openDrawer();
    expect(drawer?.openConversationId).toBeNull();
    // The recording drawer has no slide that could end, so the test itself reports the drawer as
    // closed. Without this the root would still hold it open and the next opening would not be a
    // new one.
    await act(async () => drawer?.onDrawerClosed());
    await advance(300);

    await fireEvent.changeText(screen.getByLabelText(uiTexts.composer.input), '你好');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.composer.send }));
    await advance(0);
    await openDrawer();
    // The id comes from the session/new answer to the first message. The chat screen has to report
    // it upwards, since the root had handed the drawer null for this chat a moment before.
    expect(drawer?.openConversationId).toBe('c-new');

    await act(async () => drawer?.onOpenConversation('s7'));
    await advance(300);
    await openDrawer();
    expect(drawer?.openConversationId).toBe('s7');
  });
});

describe('with the conversation drawer', () => {
  const WALLET = { billing_enabled: false, available_cny: '5.00' };

  /** A restored login with a chat screen showing and the drawer slid open. */
  async function openDrawer() {
    await signedInApp();
    // Spied on only after the sign-in, so the launch fade is not among the recorded calls. The spy
    // still runs the real animation; it is returned for the caller to inspect and must be restored
    // by the caller.
    const timing = jest.spyOn(Animated, 'timing');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    expect(screen.getByLabelText(uiTexts.drawer.list)).toBeOnTheScreen();
    return timing;
  }

  /** A restored login with a chat screen showing. */
  async function signedInApp() {
    fakeSecureStore.values.set(TOKEN_KEY, 'stored');
    refreshAnswers(200);
    fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: WALLET });
    fakeHttp.on('GET', '/api/mobile/v1/sessions', {
      body: { sessions: [{ session_id: 's1', title: '周报' }] },
    });
    // Echoes the requested id into the message, so the text on the screen tells which conversation
    // was loaded: a request for s1 shows 打开了 s1.
    fakeHttp.on('GET', '/api/mobile/v1/session', (request) => ({
      body: {
        session: {
          title: '周报',
          messages: [{ role: 'user', content: `打开了 ${request.query.get('session_id')}` }],
        },
      },
    }));
    // Rendered without a renderDrawer, so from here on the presses go through the drawer's own
    // rows, menus and slides.
    await render(<App />);
    await advance(300);
  }

  /**
   * Where the chat surface was last sent: the targets of its slides, in order. The slides run
   * on the native driver, so the test sees where each goes, not the layer's position; the
   * drawer's own panel slides with an easing, the chat surface without.
   */
  function chatSlides(timing: jest.SpyInstance): number[] {
    // The last entry is where the chat surface comes to rest, 0 when in place and 420 when pushed
    // aside; callers read it with at(-1).
    return timing.mock.calls
      .map(([, config]) => config as Animated.TimingAnimationConfig)
      .filter((config) => config.easing === undefined)
      .map((config) => Number(config.toValue));
  }

  it('a double click on the menu button ends with the newer request: the chat in place, no drawer', async () => {
    await signedInApp();
    const timing = jest.spyOn(Animated, 'timing');
    // The second click lands on the scrim of the drawer that the first one opened, before
    // the chat surface has begun to slide.
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    // No time passes between the two presses, so the close request arrives while the opening is
    // still under way. The later request has to win for both the drawer and the chat surface, or
    // the chat would stay pushed aside with nothing beside it.
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.close }));
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(chatSlides(timing).at(-1)).toBe(0);
    timing.mockRestore();
  });

  it('opening again as the drawer starts to slide out shows a new drawer beside the pushed chat', async () => {
    const timing = await openDrawer();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.close }));
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    // A getBy query throws on two matches as well as on none, so this also shows that the closing
    // drawer did not stay next to the new one.
    expect(screen.getByLabelText(uiTexts.drawer.list)).toBeOnTheScreen();
    expect(screen.getByText('周报')).toBeOnTheScreen();
    expect(chatSlides(timing).at(-1)).toBe(420);
    timing.mockRestore();
  });

  // 74 % of 750 is 555, so the panel's limit of 420 decides the distance. Panel and chat must use
  // the same width to stay edge to edge.
  it("slides the chat surface by the panel's width over 220 ms on the native driver", async () => {
    const timing = await openDrawer();
    // The jest window is 750 wide: 74 % of it is wider than the panel's 420.
    expect(timing.mock.calls.map(([, config]) => config)).toContainEqual(
      expect.objectContaining({ toValue: 420, duration: 220, useNativeDriver: true }),
    );
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.close }));
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    // objectContaining inside toContainEqual asks for one fitting config among all those recorded,
    // so the panel's own slide, with its easing, does not disturb the check.
    expect(timing.mock.calls.map(([, config]) => config)).toContainEqual(
      expect.objectContaining({ toValue: 0, duration: 220, useNativeDriver: true }),
    );
    timing.mockRestore();
  });

  it('hides the chat from screen readers while the drawer is over it, and the drawer is modal', async () => {
    (await openDrawer()).mockRestore();
    // What VoiceOver and TalkBack reach: the chat's controls are gone, the drawer's are there.
    expect(screen.queryByRole('button', { name: uiTexts.drawer.open })).toBeNull();
    expect(screen.queryByLabelText(uiTexts.composer.input)).toBeNull();
    expect(screen.getByRole('button', { name: uiTexts.drawer.close })).toBeOnTheScreen();
    // Fetched with hidden elements included, because the test needs a node inside the covered chat
    // to climb from.
    const chat = screen.getByRole('button', { name: uiTexts.drawer.open, hidden: true });
    // Climbs from the node to its nearest ancestor that hides its descendants, and ends with null
    // if it passes the top without finding one. The props check below would then fail on
    // undefined.
    const hiddenBy = (node: typeof chat | null): typeof chat | null =>
      !node || node.props.importantForAccessibility === 'no-hide-descendants'
        ? node
        : hiddenBy(node.parent);
    const surface = hiddenBy(chat);
    // Two props for one effect: importantForAccessibility works on Android and
    // accessibilityElementsHidden on iOS, so both have to change together.
    expect(surface?.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // Walks up to the layer that sets accessibilityViewIsModal. VoiceOver ignores the siblings of
    // a modal view, so the close button has to lie inside this layer, or it could not be reached.
    let layer = screen.getByLabelText(uiTexts.drawer.list).parent;
    while (layer && layer.props.accessibilityViewIsModal === undefined) layer = layer.parent;
    expect(layer?.props.accessibilityViewIsModal).toBe(true);
    expect(within(layer!).getByRole('button', { name: uiTexts.drawer.close })).toBeOnTheScreen();

    // VoiceOver's escape gesture closes it, and the chat is back.
    await act(() => layer!.props.onAccessibilityEscape());
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(screen.getByRole('button', { name: uiTexts.drawer.open })).toBeOnTheScreen();
    // The node found before closing is read again here. This works because the chat surface stays
    // mounted while the drawer comes and goes and only its props change.
    expect(surface?.props).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
  });

  it('a row opens its conversation in a new chat screen, and compose starts an empty one', async () => {
    (await openDrawer()).mockRestore();
    await fireEvent.press(screen.getByText('周报'));
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(screen.getByText('打开了 s1')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.newConversation }));
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(screen.queryByText('打开了 s1')).toBeNull();
    // Still the single load of s1: a new conversation has nothing on the service to fetch.
    expect(fakeHttp.to('/api/mobile/v1/session')).toHaveLength(1);
  });

  it('signing out slides back to the login screen with the disk list deleted and the saved links kept', async () => {
    (await openDrawer()).mockRestore();
    expect(fakeFiles.contents.has(CACHE_URI)).toBe(true);
    const link = { title: '分享', url: 'https://s.example/share/1', savedAt: Date.now() };
    fakeFiles.contents.set(
      SAVED_LINKS_URI,
      JSON.stringify({ scope: 'production:7', links: [link] }),
    );
    // The spy calls through, so the token really leaves the fake store while the deletions are
    // being counted.
    const deletes = jest.spyOn(fakeSecureStore, 'deleteItem');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
    await advance(0);
    // The surface is still sliding back.
    expect(screen.queryByRole('button', { name: uiTexts.login.submit })).toBeNull();
    // The login screen waits for the slide back to finish, so it is missing right after the
    // sign-out and there once the 220 ms are over.
    await advance(300);
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
    expect(fakeFiles.contents.has(CACHE_URI)).toBe(false);
    expect(fakeFiles.contents.has(SAVED_LINKS_URI)).toBe(true);
    expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(fakeSecureStore.values.has(USER_KEY)).toBe(false);
    // The login is cleared once, by the sign-out itself.
    expect(deletes.mock.calls.filter(([key]) => key === TOKEN_KEY)).toHaveLength(1);
  });

  it('signing in again after a sign-out finds the saved links in 我的收藏', async () => {
    (await openDrawer()).mockRestore();
    const link = { title: '分享的周报', url: 'https://s.example/share/1', savedAt: Date.now() };
    fakeFiles.contents.set(
      SAVED_LINKS_URI,
      JSON.stringify({ scope: 'production:7', links: [link] }),
    );
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
    await advance(300);

    fakeHttp.on('POST', '/api/auth/sms/request', { body: { ok: true } });
    // The exchange answer set by refreshAnswers still stands and names user 7 for this login too.
    // The scope is therefore production:7 again, and the links written before the sign-out belong
    // to the user who now signs in.
    fakeHttp.on('POST', '/api/auth/sms/verify', {
      body: { data: { access_token: 'ums-access', refresh_token: 'ums-refresh' } },
    });
    // Asking for an unticked box makes sure that the agreement starts out unaccepted after a
    // sign-out and that this press ticks it.
    await fireEvent.press(screen.getByRole('checkbox', { checked: false }));
    await fireEvent.changeText(screen.getByLabelText(uiTexts.login.phone), '13812345678');
    await fireEvent.changeText(screen.getByLabelText(uiTexts.login.code), '246810');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.login.submit }));
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.savedLinks.title }));
    await advance(300);
    expect(screen.getByText('分享的周报')).toBeOnTheScreen();
    expect(screen.queryByText(uiTexts.savedLinks.empty)).toBeNull();
  });

  it('an expiry while the drawer is open drops it at once and shows the login screen', async () => {
    (await openDrawer()).mockRestore();
    // The next call meets 401 and the refresh is refused.
    fakeHttp.on('GET', '/api/mobile/v1/sessions', { status: 401, body: { error: '未登录' } });
    fakeHttp.on('POST', '/api/auth/refresh', { status: 401, body: { error: '登录已过期' } });
    // Typing in the search field is what sends the next call here, so the search path needs its
    // own 401. The 400 ms leave time for that call to go out and for the refused refresh to end
    // the login.
    fakeHttp.on('GET', '/api/mobile/v1/sessions/search', {
      status: 401,
      body: { error: '未登录' },
    });
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.search }));
    await fireEvent.changeText(screen.getByLabelText(uiTexts.search.field), '周');
    await advance(400);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
    expect(fakeFiles.contents.has(CACHE_URI)).toBe(false);
  });
});

describe('changes made in the drawer', () => {
  let heldList = deferred<{ body: unknown }>();
  beforeEach(() => {
    // A promise settles once, so each test needs a new one to hold its own list request back.
    heldList = deferred();
  });
  // A load left waiting would be shared by the next test's loads.
  afterEach(async () => {
    heldList.resolve({ body: { sessions: [] } });
    await advance(0);
  });

  /** A restored login whose list holds three conversations, with the drawer open. */
  async function openWithThree() {
    fakeSecureStore.values.set(TOKEN_KEY, 'stored');
    refreshAnswers(200);
    fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
    fakeHttp.on('GET', '/api/mobile/v1/sessions', {
      body: {
        sessions: [
          { session_id: 's1', title: '周报' },
          { session_id: 's2', title: '日记' },
          { session_id: 's3', title: '旧事' },
        ],
      },
    });
    fakeHttp.on('GET', '/api/mobile/v1/session', (request) => ({
      body: {
        session: {
          messages: [{ role: 'user', content: `打开了 ${request.query.get('session_id')}` }],
        },
      },
    }));
    // Pin and rename answer with the request's own JSON, so the app gets back exactly the change
    // it asked for and the checks see what was sent.
    fakeHttp.on('POST', '/api/mobile/v1/session/pin', (request) => ({
      body: { session: request.json },
    }));
    fakeHttp.on('POST', '/api/mobile/v1/session/rename', (request) => ({
      body: { session: request.json },
    }));
    fakeHttp.on('POST', '/api/mobile/v1/session/delete', { body: { ok: true } });
    await render(<App />);
    await advance(300);
    await openTheDrawer();
  }

  async function openTheDrawer() {
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
  }

  // Searches inside the drawer's list, because the same title can also stand in the chat behind it
  // and a plain getByText would then find two.
  async function menuOf(title: string, item: string) {
    await fireEvent(
      within(screen.getByLabelText(uiTexts.drawer.list)).getByText(title),
      'longPress',
      {},
    );
    await fireEvent.press(screen.getByRole('menuitem', { name: item }));
  }

  // Choosing delete in the menu only asks; the request goes out after the confirming press.
  // advance(0) then lets the answer reach the list.
  async function deleteRow(title: string) {
    await menuOf(title, uiTexts.drawer.delete);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.deleteConfirm }));
    await advance(0);
  }

  it("pin, rename and delete reach the root's list and its disk copy", async () => {
    await openWithThree();
    await menuOf('日记', uiTexts.drawer.pin);
    await advance(0);
    await menuOf('周报', uiTexts.drawer.rename);
    await fireEvent.changeText(screen.getByLabelText(uiTexts.drawer.renameField), '月报');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.common.save }));
    await advance(0);
    await deleteRow('旧事');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.close }));
    await advance(300);

    // The next opening shows the root's list while the service has not answered yet.
    fakeHttp.on('GET', '/api/mobile/v1/sessions', () => heldList.promise);
    await openTheDrawer();
    const drawer = within(screen.getByLabelText(uiTexts.drawer.list));
    expect(drawer.getByText(uiTexts.drawer.pinnedSection)).toBeOnTheScreen();
    expect(drawer.getByText('日记')).toBeOnTheScreen();
    expect(drawer.getByText('月报')).toBeOnTheScreen();
    expect(drawer.queryByText('周报')).toBeNull();
    expect(drawer.queryByText('旧事')).toBeNull();
    const stored = JSON.parse(String(fakeFiles.contents.get(CACHE_URI))) as { rows: unknown };
    // The stored rows keep the order of the service's list: pinning sets a flag on s2 without
    // moving it, though the drawer shows it in a section of its own. s1 carries its new title and
    // s3 is gone.
    expect(stored.rows).toEqual([
      { session_id: 's1', title: '月报' },
      { session_id: 's2', title: '日记', pinned: true },
    ]);
  });

  // The title to delete comes second and whether the open chat survives comes third. s1, titled
  // 周报, is opened first in both cases, so only the first case deletes what the chat shows.
  it.each([
    ['the one the chat shows starts a new conversation there', '周报', false],
    ['another one leaves the chat as it is', '日记', true],
  ])('deleting %s', async (_, deleted, kept) => {
    await openWithThree();
    await fireEvent.press(within(screen.getByLabelText(uiTexts.drawer.list)).getByText('周报'));
    await advance(300);
    expect(screen.getByText('打开了 s1')).toBeOnTheScreen();
    await openTheDrawer();
    await deleteRow(deleted);
    // The chat behind the open drawer, which screen readers do not reach meanwhile.
    const behind = { includeHiddenElements: true };
    // Both checks turn on kept: when true the old message is there and the greeting is not, when
    // false the other way round. Together they rule out a chat that shows both or neither.
    expect(screen.queryByText('打开了 s1', behind) !== null).toBe(kept);
    expect(screen.queryByText(uiTexts.messages.greeting, behind) === null).toBe(kept);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.close }));
    await advance(300);
    // The one load is the opening of s1. The deletion neither reloads a kept chat nor fetches
    // anything for the empty one that replaces a deleted chat.
    expect(fakeHttp.to('/api/mobile/v1/session')).toHaveLength(1);
  });
});

describe('when the session ends', () => {
  // User 7's files, and one of user 8 who shares the device.
  const REPLY_POINT = phoneFileUri('cache', 'reply-production%3A7-s1.json');
  // The tail decodes to uploads/s1/a.png; with its slashes encoded as %2F the whole path fits into
  // one file name in the cache folder.
  const PREVIEW = phoneFileUri('cache', 'mozhou-preview-production%3A7-uploads%2Fs1%2Fa.png');
  // Differs from user 7's reply point only in the id, so a cleanup that matched on the reply
  // prefix alone would delete it and be noticed.
  const OTHER_USER = phoneFileUri('cache', 'reply-production%3A8-s1.json');
  const EXPORTED = phoneFileUri('document', '周报.pdf');

  async function signedInWithFiles() {
    fakeSecureStore.values.set(TOKEN_KEY, 'stored');
    const draft = { conversationId: 's1', text: '草稿', files: [], savedAt: Date.now() };
    fakeFiles.contents.set(DRAFTS_URI, JSON.stringify({ scope: 'production:7', drafts: [draft] }));
    // Only the presence of these files is checked later, so an empty object will do as their
    // content.
    for (const uri of [REPLY_POINT, PREVIEW, OTHER_USER, EXPORTED]) {
      fakeFiles.contents.set(uri, '{}');
    }
    const link = { title: '周报', url: 'https://s.example/share/1', savedAt: Date.now() };
    fakeFiles.contents.set(
      SAVED_LINKS_URI,
      JSON.stringify({ scope: 'production:7', links: [link] }),
    );
    refreshAnswers(200);
    fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
    fakeHttp.on('GET', '/api/mobile/v1/sessions', {
      body: { sessions: [{ session_id: 's1', title: '周报' }] },
    });
    await render(<App />);
    await advance(300);
    // The list file is written by the app itself after the restore; the cleanup checks mean
    // something only once it exists.
    expect(fakeFiles.contents.has(CACHE_URI)).toBe(true);
  }

  async function signOut() {
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
    await advance(300);
  }

  // Replaces the earlier answers, then opens the drawer, which loads the list again. That call
  // meets 401, the refresh is refused, and the login ends without the user asking for it.
  async function expire() {
    fakeHttp.on('GET', '/api/mobile/v1/sessions', { status: 401, body: { error: '未登录' } });
    fakeHttp.on('POST', '/api/auth/refresh', { status: 401, body: { error: '登录已过期' } });
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
  }

  // Each row passes the function that ends the session, so both ways out face the same files and
  // the same checks. Only the drafts differ: expiry keeps unsent text for the next sign-in, a
  // deliberate sign-out deletes it.
  it.each([
    ['a sign-out', signOut, false],
    ['an expiry', expire, true],
  ])(
    "%s removes the user's list, reply points and preview copies; drafts stay only at expiry, saved links at both",
    async (_case, end, draftsKept) => {
      await signedInWithFiles();
      await end();
      expect(screen.getByRole('button', { name: uiTexts.login.submit })).toBeOnTheScreen();
      expect(fakeFiles.contents.has(CACHE_URI)).toBe(false);
      expect(fakeFiles.contents.has(REPLY_POINT)).toBe(false);
      expect(fakeFiles.contents.has(PREVIEW)).toBe(false);
      expect(fakeFiles.contents.has(DRAFTS_URI)).toBe(draftsKept);
      expect(fakeFiles.contents.has(SAVED_LINKS_URI)).toBe(true);
      // Another user's files and the documents the user saved stay.
      expect(fakeFiles.contents.has(OTHER_USER)).toBe(true);
      expect(fakeFiles.contents.has(EXPORTED)).toBe(true);
    },
  );
});
