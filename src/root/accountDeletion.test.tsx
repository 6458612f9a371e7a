// Deleting the account from the drawer's account menu, from the menu to the login screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeAnnouncer } from '../testing/fakeAnnouncer';
import { fakeHttp } from '../testing/fakeHttp';
import { phoneFileUri } from '../testing/phone/fakeNativeDevices';
import { fakeFiles, fakeSecureStore } from '../testing/fakeStorage';
import App from './App';
import { uiTexts } from '../text/uiTexts';

// Jest's Babel plugin lifts this call above the imports, so the factory may not touch the imported
// `fakeHttp`. It requires the module when a request is made and so reaches the same object the
// tests configure; `typeof fakeHttp` is a type and is gone at run time.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const TOKEN_KEY = 'mozhou.production.ums.refresh-token';
const DELETE_PATH = '/api/mobile/v1/account/delete';
const EXPLANATION = uiTexts.account.deleteWarning;
// User 7's files, and one of user 8 who shares the device.
const USER_FILES = [
  phoneFileUri('cache', 'sessions-production%3A7.json'),
  phoneFileUri('cache', 'drafts-production%3A7.json'),
  phoneFileUri('cache', 'reply-production%3A7-s1.json'),
  phoneFileUri('cache', 'mozhou-preview-production%3A7-uploads%2Fs1%2Fa.png'),
  phoneFileUri('document', 'saved-links-production%3A7.json'),
];
/**
 * Differs from the third of user 7's files in the user number alone, so a removal that matched on
 * the conversation `s1` would take it along and fail the test.
 */
const OTHER_USER = phoneFileUri('cache', 'reply-production%3A8-s1.json');

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * The async timer call lets promises settle between timers, so a chain such as refresh, exchange
 * and session list can finish within one step; `act` applies the state updates that come out of
 * it.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Filters a fixed list, so the result has the order of that list and not the order in which the
 * files were written; `toEqual` depends on this.
 */
const present = () => [...USER_FILES, OTHER_USER].filter((uri) => fakeFiles.contents.has(uri));

/** A restored login of user 7 with files of both users on the device, the account menu open. */
async function accountMenuOpen() {
  // The start trades this value for `refresh-1`, then the exchange names user 7 and gives the
  // access token `mozhou-access`. Both values come back in the checks below.
  fakeSecureStore.values.set(TOKEN_KEY, 'stored');
  // The fake timers also hold the clock, so the draft and the saved link have no age when the app
  // starts.
  const now = Date.now();
  fakeFiles.contents.set(
    USER_FILES[1],
    JSON.stringify({
      scope: 'production:7',
      drafts: [{ conversationId: 's1', text: '草稿', files: [], savedAt: now }],
    }),
  );
  // `present` looks at file names alone, so an empty object is enough content here.
  for (const uri of [USER_FILES[2], USER_FILES[3], OTHER_USER]) fakeFiles.contents.set(uri, '{}');
  fakeFiles.contents.set(
    USER_FILES[4],
    JSON.stringify({
      scope: 'production:7',
      links: [{ title: '周报', url: 'https://s.example/share/1', savedAt: now }],
    }),
  );
  fakeHttp.on('POST', '/api/auth/refresh', {
    body: { data: { access_token: 'ums-1', refresh_token: 'refresh-1' } },
  });
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
  });
  fakeHttp.on('GET', '/api/mobile/v1/wallet', { body: { billing_enabled: false } });
  fakeHttp.on('GET', '/api/mobile/v1/sessions', {
    body: { sessions: [{ session_id: 's1', title: '周报' }] },
  });
  await render(<App />);
  await advance(300);
  await fireEvent.press(button(uiTexts.drawer.open));
  await advance(300);
  await fireEvent.press(button(uiTexts.account.menu));
  // The first of `USER_FILES` is not seeded above: the app must have written the session list
  // itself by now. The check also shows that the start left the seeded files alone, so a file
  // missing later went because of the deletion.
  expect(present()).toEqual([...USER_FILES, OTHER_USER]);
}

async function askToDelete() {
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.deleteAccount }));
  expect(screen.getByText(EXPLANATION)).toBeOnTheScreen();
}

it('the confirmation takes a tap only after 5 seconds, and 取消 sends nothing', async () => {
  await accountMenuOpen();
  await askToDelete();
  expect(button(uiTexts.account.deleteConfirm)).toBeDisabled();
  expect(button(uiTexts.common.cancel)).toBeEnabled();
  // 4900 ms is 100 short of the wait, and the 200 below brings it to 5100, so the two checks stand
  // on either side of the 5 seconds.
  await advance(4900);
  expect(button(uiTexts.account.deleteConfirm)).toBeDisabled();
  await fireEvent.press(button(uiTexts.account.deleteConfirm));
  await advance(200);
  expect(button(uiTexts.account.deleteConfirm)).toBeEnabled();
  // Counted once the button is ready, which shows that the early press was neither sent nor held
  // back until then.
  expect(fakeHttp.to(DELETE_PATH)).toHaveLength(0);

  await fireEvent.press(button(uiTexts.common.cancel));
  await advance(300);
  expect(screen.queryByText(EXPLANATION)).toBeNull();
  expect(fakeHttp.to(DELETE_PATH)).toHaveLength(0);
  expect(screen.getByLabelText(uiTexts.drawer.list)).toBeOnTheScreen();
});

it("deletes the account, removes the user's files and the stored login, and says so on the login screen", async () => {
  fakeHttp.on('POST', DELETE_PATH, { body: { ok: true } });
  await accountMenuOpen();
  await askToDelete();
  // Exactly 5000 ms has to be enough, or the press below would meet a disabled button and send
  // nothing.
  await advance(5000);
  await fireEvent.press(button(uiTexts.account.deleteConfirm));
  await advance(300);

  expect(fakeHttp.to(DELETE_PATH)).toHaveLength(1);
  // The token must be the one from the exchange, not `ums-1` from the refresh.
  expect(fakeHttp.to(DELETE_PATH)[0].headers.Authorization).toBe('Bearer mozhou-access');
  expect(button(uiTexts.login.submit)).toBeOnTheScreen();
  // The notice comes a frame after the screen, as a change of its live region.
  await advance(20);
  expect(screen.getByText(uiTexts.login.accountDeleted)).toBeOnTheScreen();
  // Said on iOS as the login screen shows it (TalkBack reads the live region itself).
  expect(fakeAnnouncer.announcements.includes(uiTexts.login.accountDeleted)).toBe(
    Platform.OS === 'ios',
  );
  // The whole store has to be empty, not just the entry under `TOKEN_KEY`.
  expect(fakeSecureStore.values.size).toBe(0);
  expect(present()).toEqual([OTHER_USER]);
});

it('a refused deletion shows the failure text in the dialog and removes nothing', async () => {
  // The dialog shows the `error` text of this body word for word, so the string here and the one
  // looked up below must stay equal.
  fakeHttp.on('POST', DELETE_PATH, { status: 503, body: { error: '服务繁忙，请稍后再试。' } });
  await accountMenuOpen();
  await askToDelete();
  await advance(5000);
  await fireEvent.press(button(uiTexts.account.deleteConfirm));
  await advance(300);

  expect(screen.getByText('服务繁忙，请稍后再试。')).toBeOnTheScreen();
  expect(screen.getByText(EXPLANATION)).toBeOnTheScreen();
  // Just 300 ms have passed since the press, so a new try does not have to sit through the 5
  // seconds again.
  expect(button(uiTexts.account.deleteConfirm)).toBeEnabled();
  // The start had already replaced `stored`; the refused deletion must leave that newer token in
  // place.
  expect(fakeSecureStore.values.get(TOKEN_KEY)).toBe('refresh-1');
  expect(present()).toEqual([...USER_FILES, OTHER_USER]);
  expect(screen.queryByRole('button', { name: uiTexts.login.submit })).toBeNull();
});
