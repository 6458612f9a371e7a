/*
 * Drives the rendered drawer with simulated touches and checks two things after each gesture: what
 * opened, and which calls reached the fake haptic engine. Each test starts from a new session and
 * a list of two conversations, then opens the drawer itself. HTTP and the safe area are replaced,
 * so nothing here needs a network or a device.
 */
import { screen, userEvent } from '@testing-library/react-native';

import type { Session } from '../auth/sessionManager';
import { fakeHttp } from '../testing/fakeHttp';
import { menuTickCall, systemHaptics } from '../testing/phone/fakeNativeHaptics';
import { advance, answerList, openDrawer, row, startDrawerTest } from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

// Jest lifts this call above the imports, so the factory cannot use the imported `fakeHttp` as a
// value. It fetches the module when a request is made; the import serves only as a type here.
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
  answerList({ body: { sessions: [row('c1', '周报'), row('c2', '旅行')] } });
});
afterEach(() => jest.useRealTimers());

// Touches as the phone delivers them: press in, held (or not), press out, on the row's timers.
const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTimeAsync(ms) });
/**
 * A query, not a get: it gives null while no menu is open instead of throwing.
 */
const menu = () => screen.queryByLabelText(uiTexts.drawer.menu);
/**
 * The rows' buttons share one label, so the accessibility hint, which holds the conversation's
 * title, tells them apart.
 */
const moreButtonOf = (title: string) =>
  screen
    .getAllByLabelText(uiTexts.drawer.moreActions)
    .find((button) => button.props.accessibilityHint === title)!;

it("a long press on a row opens the conversation's menu with one light tick", async () => {
  await openDrawer(session);
  await user().longPress(screen.getByText('周报'));
  expect(menu()).toBeOnTheScreen();
  expect(screen.getByRole('menuitem', { name: uiTexts.drawer.pin })).toBeOnTheScreen();
  // Compares the whole list of calls, so a second tick would fail as well.
  expect(systemHaptics.calls).toEqual([menuTickCall()]);
});

it('a tap on a row opens the conversation without a tick', async () => {
  const { props } = await openDrawer(session);
  await user().press(screen.getByText('旅行'));
  expect(props.onOpenConversation).toHaveBeenCalledWith('c2');
  expect(systemHaptics.calls).toEqual([]);
});

it('a tap on the menu button opens the menu without a tick: the tick is the long press’s', async () => {
  await openDrawer(session);
  await user().press(moreButtonOf('周报'));
  expect(menu()).toBeOnTheScreen();
  expect(systemHaptics.calls).toEqual([]);
});

it('a haptic engine that refuses leaves the long press opening the menu', async () => {
  systemHaptics.refuse(new Error('The haptic engine is not available'));
  await openDrawer(session);
  const uncaught = jest.fn();
  // Listens before the press, because a rejected haptic call that nobody handles would surface
  // here and not in the press itself.
  process.on('unhandledRejection', uncaught);
  try {
    await user().longPress(screen.getByText('旅行'));
    await advance();
  } finally {
    // Removed even when a step throws, so the listener does not stay for later tests.
    process.off('unhandledRejection', uncaught);
  }
  expect(menu()).toBeOnTheScreen();
  expect(uncaught).not.toHaveBeenCalled();
  expect(systemHaptics.calls).toEqual([]);
});
