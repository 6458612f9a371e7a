// Swiping the drawer open from the chat (its left edge on iOS, anywhere between the sides on
// Android) and shut on the panel or the scrim, through React Native's own responder system and
// PanResponder (src/testing/touchGestures.ts).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Platform } from 'react-native';

import { fakeHttp } from '../testing/fakeHttp';
import { touchDown } from '../testing/touchGestures';
import {
  OPEN_AT,
  PANEL,
  SWIPE_FROM_X,
  advance,
  chatSlides,
  chatSurface,
  chatWithMessage,
  panel,
  shiftOf,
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

/** A page position `dx` to the right of where the swipes begin. */
const from = (dx: number) => SWIPE_FROM_X + dx;

let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

describe('from where the opening swipe begins', () => {
  it('opens the drawer with the panel and the chat following the finger', async () => {
    const message = await chatWithMessage(timing);
    const finger = await touchDown(message, SWIPE_FROM_X, 400);
    await finger.moveTo(from(24), 402);
    // Claimed: the drawer is there at once, closed, under the finger.
    expect(panel()).toBeOnTheScreen();
    await finger.dragTo(from(224), 404, 5, 40);
    expect(shiftOf(chatSurface())).toBe(200);
    expect(shiftOf(panel())).toBe(200 - PANEL);
    await finger.dragTo(from(324), 404, 5, 40);
    expect(shiftOf(chatSurface())).toBe(300);
    // Past half way and slow: it settles open, over what is left of the slide.
    await finger.lift(40);
    expect(chatSlides(timing).at(-1)).toMatchObject({
      toValue: OPEN_AT,
      duration: Math.round((220 * (OPEN_AT - 300)) / OPEN_AT),
      useNativeDriver: true,
    });
    await advance(300);
    expect(screen.getByRole('button', { name: uiTexts.drawer.close })).toBeOnTheScreen();
    // The chat behind is out of screen readers' reach, as when the menu button opens it.
    expect(screen.queryByRole('button', { name: uiTexts.drawer.open })).toBeNull();
  });

  it.each([
    // a short slow swipe goes back; a short fling opens; a long slow one opens
    ['short and slow', 114, 10, 60, false],
    ['short and flung', 114, 3, 8, true],
    ['long and slow', 414, 10, 60, true],
  ])(
    '%s (by %p in %p steps %p ms apart) settles open: %p',
    async (_, distance, steps, stepMs, open) => {
      const message = await chatWithMessage(timing);
      const finger = await touchDown(message, SWIPE_FROM_X, 400);
      await finger.dragTo(from(distance), 404, steps, stepMs);
      await finger.lift(stepMs);
      expect(chatSlides(timing).at(-1)).toMatchObject({ toValue: open ? OPEN_AT : 0 });
      await advance(300);
      if (open) {
        expect(panel()).toBeOnTheScreen();
      } else {
        expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
        expect(screen.getByRole('button', { name: uiTexts.drawer.open })).toBeOnTheScreen();
      }
    },
  );

  it('a vertical drag on the list, also one where the swipe begins, stays with the list', async () => {
    const message = await chatWithMessage(timing);
    const finger = await touchDown(message, SWIPE_FROM_X, 400);
    await finger.dragTo(from(34), 120, 6, 16);
    await finger.lift();
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(chatSlides(timing)).toEqual([]);
    expect(shiftOf(chatSurface())).toBe(0);
  });

  // iOS: inside the chat, not at its edge. Android: in the sides the system's back gesture
  // keeps (the jest window is 750 wide), where Back must reach the system instead.
  it.each(Platform.OS === 'android' ? [6, 31, 719, 730] : [21, 60, 300])(
    'a horizontal swipe that begins at x %p opens nothing',
    async (x) => {
      const message = await chatWithMessage(timing);
      const finger = await touchDown(message, x, 400);
      await finger.dragTo(x + 19, 400, 2, 16);
      await finger.dragTo(x + 300, 400, 6, 16);
      await finger.lift();
      await advance(300);
      expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
      expect(chatSlides(timing)).toEqual([]);
    },
  );

  it.each([
    ['a code block', '```ts\nconst answer = 42;\n```', 'const answer = 42;'],
    ['a table', '| 名称 | 数量 |\n| --- | --- |\n| 苹果 | 3 |', '苹果'],
  ])('a horizontal scroll inside %s never opens the drawer', async (_, reply, text) => {
    await chatWithMessage(timing, { role: 'assistant', content: reply });
    const finger = await touchDown(screen.getByText(text), SWIPE_FROM_X, 300);
    await finger.dragTo(from(400), 304, 8, 16);
    await finger.lift();
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(chatSlides(timing)).toEqual([]);
    expect(shiftOf(chatSurface())).toBe(0);
    // The next swipe, off the block, opens the drawer again.
    const next = await touchDown(screen.getByLabelText(uiTexts.messages.mine), SWIPE_FROM_X, 400);
    await next.dragTo(from(400), 400, 4, 16);
    await next.lift();
    await advance(300);
    expect(panel()).toBeOnTheScreen();
  });

  it('a finger that rests before it moves (a long press, a text selection) opens nothing', async () => {
    const message = await chatWithMessage(timing);
    const finger = await touchDown(message, SWIPE_FROM_X, 400);
    await advance(400);
    await finger.dragTo(from(300), 400, 6, 16);
    await finger.lift();
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(chatSlides(timing)).toEqual([]);
  });

  it('a long press where the swipe begins still opens the message menu', async () => {
    const message = await chatWithMessage(timing);
    const finger = await touchDown(message, SWIPE_FROM_X, 400);
    await advance(600);
    await finger.lift();
    expect(screen.getByText(uiTexts.savedLinks.copy)).toBeOnTheScreen();
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
  });
});

describe('on the open drawer', () => {
  /** The drawer swiped open, settled. */
  async function swipedOpen() {
    const message = await chatWithMessage(timing);
    const finger = await touchDown(message, SWIPE_FROM_X, 400);
    await finger.dragTo(from(394), 400, 4, 16);
    await finger.lift();
    expect(chatSlides(timing).at(-1)).toMatchObject({ toValue: OPEN_AT });
    await advance(300);
    timing.mockClear();
  }

  /** The drawer opened with the menu button, settled. */
  async function openedByButton() {
    await chatWithMessage(timing);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    timing.mockClear();
  }

  it.each([
    ['the panel', () => screen.getByText('周报'), swipedOpen],
    ['the scrim', () => screen.getByRole('button', { name: uiTexts.drawer.close }), swipedOpen],
    ['the panel of a drawer opened by the button', () => screen.getByText('周报'), openedByButton],
  ])('a swipe to the left on %s closes it, following the finger', async (_, target, open) => {
    await open();
    const finger = await touchDown(target(), 500, 300);
    await finger.dragTo(300, 304, 4, 40);
    // Claimed at the first step, 50 to the left: the surface follows from there.
    expect(shiftOf(chatSurface())).toBe(OPEN_AT - 150);
    expect(shiftOf(panel())).toBe(OPEN_AT - 150 - PANEL);
    await finger.dragTo(100, 304, 4, 40);
    expect(shiftOf(chatSurface())).toBe(OPEN_AT - 350);
    expect(shiftOf(panel())).toBe(OPEN_AT - 350 - PANEL);
    await finger.lift(40);
    expect(chatSlides(timing).at(-1)).toMatchObject({ toValue: 0, useNativeDriver: true });
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(screen.getByRole('button', { name: uiTexts.drawer.open })).toBeOnTheScreen();
  });

  it('a short swipe to the left settles back open', async () => {
    await swipedOpen();
    const finger = await touchDown(screen.getByText('周报'), 500, 300);
    await finger.dragTo(420, 300, 8, 60);
    await finger.lift(60);
    await advance(300);
    expect(chatSlides(timing).at(-1)).toMatchObject({ toValue: OPEN_AT });
    expect(panel()).toBeOnTheScreen();
  });

  it('a vertical drag on the conversation list does not close it', async () => {
    await swipedOpen();
    // On the list's section title: a lifted finger on a row would open that row.
    const finger = await touchDown(screen.getByText(uiTexts.drawer.recentSection), 200, 300);
    await finger.dragTo(170, 500, 6, 16);
    await finger.lift();
    await advance(300);
    expect(chatSlides(timing)).toEqual([]);
    expect(panel()).toBeOnTheScreen();
  });

  it('the scrim and the menu button keep working on a swiped drawer', async () => {
    await swipedOpen();
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.close }));
    await advance(300);
    expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
    expect(chatSlides(timing).at(-1)).toMatchObject({ toValue: 0, duration: 220 });
    // The menu button's drawer slides in by itself again.
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.drawer.open }));
    await advance(300);
    expect(panel()).toBeOnTheScreen();
    expect(timing.mock.calls.map(([, config]) => config)).toContainEqual(
      expect.objectContaining({ toValue: 0, duration: 220, easing: expect.any(Function) }),
    );
    expect(chatSlides(timing).at(-1)).toMatchObject({ toValue: OPEN_AT, duration: 220 });
  });
});

describe('with reduced motion', () => {
  // React Native's Jest preset stands in for the accessibility module
  // (node_modules/@react-native/jest-preset/jest/mocks/AccessibilityInfo.js): the setting
  // changes as the platform reports it, through the listeners the app registered.
  async function setReduceMotion(enabled: boolean) {
    const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls;
    const listeners = calls.filter(([name]) => name === 'reduceMotionChanged');
    expect(listeners.length).toBeGreaterThan(0);
    await act(async () => {
      for (const [, listener] of listeners) (listener as (on: boolean) => void)(enabled);
    });
  }
  afterEach(() => setReduceMotion(false));

  it.each([
    ['open', 414],
    ['closed', 84],
  ])('a released swipe settles %s at once', async (where, distance) => {
    const message = await chatWithMessage(timing);
    await setReduceMotion(true);
    const finger = await touchDown(message, SWIPE_FROM_X, 400);
    await finger.dragTo(from(distance), 400, 6, 80);
    await finger.lift(80);
    expect(chatSlides(timing).at(-1)).toMatchObject({
      toValue: where === 'open' ? OPEN_AT : 0,
      duration: 0,
      useNativeDriver: true,
    });
    await advance(20);
    if (where === 'open') expect(panel()).toBeOnTheScreen();
    else expect(screen.queryByLabelText(uiTexts.drawer.list)).toBeNull();
  });
});
