// Android's back button or gesture in the drawer: it closes what lies on top, then the drawer,
// and only a closed drawer lets the system take the app to the background.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Session } from '../auth/sessionManager';
import { fakeHttp } from '../testing/fakeHttp';
import { systemBack } from '../testing/phone/fakeNativeModules';
import {
  advance,
  answerList,
  longPress,
  openDrawer,
  row,
  startDrawerTest,
} from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let session: Session;
beforeEach(async () => {
  session = await startDrawerTest();
  // One conversation is enough: it gives the menu test a row to hold, and the other tests do not
  // depend on it.
  answerList({ body: { sessions: [row('a', '周报')] } });
});
afterEach(() => jest.useRealTimers());

/**
 * Sends one back action and returns whether a handler in the app took it; false means it went on
 * to the system. The press runs inside act because a handler may change React state, and advance()
 * lets the closing finish before the caller looks at the screen.
 */
async function pressBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = systemBack.press();
  });
  await advance();
  return handled;
}

it('closes the open drawer, and the next back action goes to the system', async () => {
  const { props } = await openDrawer(session);
  expect(await pressBack()).toBe(true);
  expect(props.onDrawerClosed).toHaveBeenCalledTimes(1);
  expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
  expect(systemBack.exits).toBe(0);
  // The drawer is gone but its test tree is still mounted, so this shows that a closed drawer no
  // longer claims the back action. The exit count goes from 0 to 1 only now.
  expect(await pressBack()).toBe(false);
  expect(systemBack.exits).toBe(1);
});

it('closes the conversation menu first, then the drawer', async () => {
  const { props } = await openDrawer(session);
  await longPress('周报');
  expect(screen.getByLabelText(uiTexts.drawer.menu)).toBeOnTheScreen();
  expect(await pressBack()).toBe(true);
  expect(screen.queryByLabelText(uiTexts.drawer.menu)).toBeNull();
  // One back action may close one layer only: the list is still on screen and the root has not
  // been told of any closing.
  expect(screen.getByLabelText(uiTexts.drawer.list)).toBeOnTheScreen();
  expect(props.onDrawerClosed).not.toHaveBeenCalled();
  expect(await pressBack()).toBe(true);
  expect(props.onDrawerClosed).toHaveBeenCalledTimes(1);
  expect(systemBack.exits).toBe(0);
});

// The account menu is opened by a press and kept apart from the conversation menu, so its place in
// the closing order is checked separately.
it('closes the account menu first, then the drawer', async () => {
  const { props } = await openDrawer(session);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  expect(screen.getByRole('menuitem', { name: uiTexts.account.signOut })).toBeOnTheScreen();
  expect(await pressBack()).toBe(true);
  expect(screen.queryByRole('menuitem', { name: uiTexts.account.signOut })).toBeNull();
  expect(props.onDrawerClosed).not.toHaveBeenCalled();
  expect(await pressBack()).toBe(true);
  expect(props.onDrawerClosed).toHaveBeenCalledTimes(1);
});

it('a dialog takes the back action as its own close request and leaves the drawer open', async () => {
  // Opens the wallet together with the drawer, so the test starts with a dialog on top and needs
  // no presses to get there.
  const { props } = await openDrawer(session, { openWalletOnMount: true });
  const wallet = screen.getByLabelText(uiTexts.wallet.title);
  expect(wallet).toBeOnTheScreen();
  // Android hands the back action to the topmost modal window, not to the app's handlers.
  await fireEvent(wallet, 'requestClose');
  await advance();
  expect(screen.queryByLabelText(uiTexts.wallet.title)).toBeNull();
  expect(screen.getByLabelText(uiTexts.drawer.list)).toBeOnTheScreen();
  // The wallet's close request must end with the wallet; passing it on would close the drawer
  // under it with the same back action.
  expect(props.onDrawerClosed).not.toHaveBeenCalled();
});
