/*
 * Renders the whole drawer over fake HTTP, secure storage and alerts, then works its account area
 * as a user would. Each case starts from a fresh session and an empty conversation list, set up
 * before the drawer opens. A sign-out is judged by three results together: the stored refresh
 * token, the onSignedOut callback and what the screen still shows. Those are read after advance(),
 * since signing out finishes asynchronously.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Session } from '../auth/sessionManager';
import { fakeAlert } from '../testing/fakeAlert';
import { fakeHttp } from '../testing/fakeHttp';
import { fakeSecureStore } from '../testing/fakeStorage';
import { advance, answerList, openDrawer, startDrawerTest } from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

// Jest lifts this call above the imports, so the factory may not use the imported fakeHttp as a
// value. It fetches the fake itself when a request is made; the mention in the parameter type is
// erased before the code runs.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const TOKEN_KEY = 'mozhou.production.ums.refresh-token';

let session: Session;
beforeEach(async () => {
  session = await startDrawerTest();
  answerList({ body: { sessions: [] } });
});
afterEach(() => jest.useRealTimers());

// Each case adds a fallback: the real name first, then the username when the real name is empty,
// then fixed texts when both are null. The letter for "linx" stays a lower-case "l".
it.each([
  [{ real_name: '林晓', username: 'linx' }, '林', '林晓'],
  [{ real_name: '', username: 'linx' }, 'l', 'linx'],
  [{ real_name: null, username: null }, uiTexts.account.avatarFallback, uiTexts.account.myAccount],
])('the account row of %p shows %p and %p', async (names, letter, name) => {
  await openDrawer({ ...session, user: { id: 7, ...names } });
  expect(screen.getByText(letter)).toBeOnTheScreen();
  expect(screen.getByText(name)).toBeOnTheScreen();
});

it('toggles the account menu and signs out from it without asking', async () => {
  const { props } = await openDrawer(session);
  const account = screen.getByRole('button', { name: uiTexts.account.menu });
  expect(account).not.toBeExpanded();
  await fireEvent.press(account);
  expect(account).toBeExpanded();
  await fireEvent.press(account);
  // The second press closes the menu again, so the third has to reopen it before its sign-out item
  // can be pressed.
  expect(screen.queryByRole('menuitem', { name: uiTexts.account.signOut })).toBeNull();
  await fireEvent.press(account);
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
  await advance();
  expect(fakeAlert.shown).toEqual([]);
  expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(false);
  expect(props.onSignedOut).toHaveBeenCalledTimes(1);
  // Signing out from the menu must close it as well, not only report the sign-out.
  expect(screen.queryByRole('menuitem', { name: uiTexts.account.signOut })).toBeNull();
});

it('asks before "退出" signs out; cancelling keeps the login', async () => {
  const { props } = await openDrawer(session);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.signOutShort }));
  expect(fakeAlert.open).toEqual([
    {
      title: uiTexts.account.signOut,
      message: uiTexts.account.signOutQuestion,
      // Android's dialog has no button styles: cancel is its negative button, on the left.
      buttons:
        Platform.OS === 'android'
          ? [{ text: uiTexts.common.cancel }, { text: uiTexts.account.signOutConfirm }]
          : [
              { text: uiTexts.common.cancel, style: 'cancel' },
              expect.objectContaining({
                text: uiTexts.account.signOutConfirm,
                style: 'destructive',
              }),
            ],
    },
  ]);
  fakeAlert.press(uiTexts.common.cancel);
  await advance();
  expect(props.onSignedOut).not.toHaveBeenCalled();
  expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(true);

  // Asking a second time shows that cancelling left nothing behind that would block a later
  // sign-out.
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.signOutShort }));
  fakeAlert.press(uiTexts.account.signOutConfirm);
  await advance();
  expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(false);
  expect(props.onSignedOut).toHaveBeenCalledTimes(1);
});

it('stays when the stored login cannot be deleted, and says so', async () => {
  const { props } = await openDrawer(session);
  // The token stays stored when its deletion fails, so reporting a sign-out would leave a login on
  // the device that the user believes is gone.
  fakeSecureStore.failNext('deleteItem');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.account.signOut }));
  await advance();
  expect(props.onSignedOut).not.toHaveBeenCalled();
  expect(screen.getByLabelText(uiTexts.drawer.list)).toBeOnTheScreen();
  expect(screen.getByText(uiTexts.errors.network)).toBeOnTheScreen();
});
