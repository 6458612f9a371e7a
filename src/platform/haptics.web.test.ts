/** @jest-environment jsdom */
// A browser build never loads the haptics library: its web half buzzes through navigator.vibrate.
jest.mock('expo-haptics', () => {
  throw new Error('expo-haptics is not for the browser');
});
const { haptics } = jest.requireActual<typeof import('./haptics.web')>('./haptics.web');

afterEach(() => {
  delete (navigator as { vibrate?: unknown }).vibrate;
});

it('does nothing in the browser: no vibration, no failure', () => {
  const vibrate = jest.fn((_pattern: VibratePattern) => true);
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  expect(haptics.menuTick()).toBeUndefined();
  expect(vibrate).not.toHaveBeenCalled();
});
