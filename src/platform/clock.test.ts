/*
 * Checks that the clock's time and timeouts follow Jest's fake timers together.
 */
import { clock } from './clock';

it('runs a timer under fake timers', () => {
  jest.useFakeTimers();
  const seen: number[] = [];
  clock.setTimeout(() => seen.push(clock.now()), 50);
  const start = clock.now();
  jest.advanceTimersByTime(50);
  expect(seen).toEqual([start + 50]);
  jest.useRealTimers();
});
