// Android's back action on a drawer that a swipe opened: it closes it as it closes one the
// menu button opened.
import { act, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { fakeHttp } from '../testing/fakeHttp';
import { systemBack } from '../testing/phone/fakeNativeModules';
import { touchDown } from '../testing/touchGestures';
import {
  OPEN_AT,
  SWIPE_FROM_X,
  advance,
  chatSlides,
  chatWithMessage,
  panel,
} from '../testing/drawerSwipeTesting';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
  // The spy still calls the real `Animated.timing`, so the drawer does move; it just records the
  // calls that `chatSlides` reads. It has to be in place before the app renders.
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

it('the back action closes a drawer opened by a swipe, and the next one goes to the system', async () => {
  const message = await chatWithMessage(timing);
  const finger = await touchDown(message, SWIPE_FROM_X, 400);
  // 394 to the right in 4 steps 16 ms apart, with no vertical movement that the message list could
  // take for a scroll.
  await finger.dragTo(SWIPE_FROM_X + 394, 400, 4, 16);
  await finger.lift();
  await advance(300);
  expect(chatSlides(timing).at(-1)).toMatchObject({ toValue: OPEN_AT });
  expect(panel()).toBeOnTheScreen();

  // Declared outside because the press has to run inside `act`, where the drawer's state changes.
  let handled = false;
  await act(async () => {
    handled = systemBack.press();
  });
  await advance(300);
  expect(handled).toBe(true);
  expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
  // 220 is the time of a full slide; starting from fully open, nothing is taken off it.
  expect(chatSlides(timing).at(-1)).toMatchObject({ toValue: 0, duration: 220 });
  await act(async () => {
    handled = systemBack.press();
  });
  expect(handled).toBe(false);
  // One exit after two presses: the first was used up by the drawer.
  expect(systemBack.exits).toBe(1);
});
