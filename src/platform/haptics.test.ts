/*
 * Checks the long-press tick against a faked haptic engine. menuTick returns nothing to await, so
 * each test calls it, lets a timer turn pass and then looks at what the engine recorded.
 */
import { menuTickCall, systemHaptics } from '../testing/phone/fakeNativeHaptics';
import { haptics } from './haptics';

// The engine answers on a later turn; a rejection nobody caught would surface there.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it("gives this phone's long-press tick, once per call", async () => {
  haptics.menuTick();
  await settle();
  expect(systemHaptics.calls).toEqual([menuTickCall()]);
});

it('swallows a refusal of the haptic engine', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    systemHaptics.refuse(new Error('The haptic engine is not available'));
    // This covers a synchronous throw; the listener covers the later rejection.
    expect(() => haptics.menuTick()).not.toThrow();
    await settle();
    expect(unhandled).not.toHaveBeenCalled();
    expect(systemHaptics.calls).toEqual([]);
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
