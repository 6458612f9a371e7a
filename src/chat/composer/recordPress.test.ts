import { pressRelease } from './recordPress';

// Columns: the press started the recording, how long it was held (ms), how far the finger
// went up (points), and what its release does.
it.each<[boolean, number, number, ReturnType<typeof pressRelease>]>([
  [true, 120, 0, 'keep'],
  [true, 299, 10, 'keep'],
  [true, 300, 0, 'transcribe'],
  [true, 4000, 59, 'transcribe'],
  [true, 4000, -200, 'transcribe'],
  [true, 4000, 60, 'discard'],
  [true, 200, 80, 'discard'],
  [false, 100, 0, 'transcribe'],
  [false, 2000, 0, 'transcribe'],
  [false, 2000, 120, 'discard'],
])('started %s, held %i ms, up %i: %s', (started, heldMs, slideUp, release) => {
  expect(pressRelease({ started, heldMs, slideUp })).toBe(release);
});
