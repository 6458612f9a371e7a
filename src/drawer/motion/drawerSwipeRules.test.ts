import { claimsClosingSwipe, claimsOpeningSwipe, settleMs, settlesOpen } from './drawerSwipeRules';

it.each([
  // startX, dx, dy, claims
  [5, 40, 4, true],
  [20, 11, 0, true],
  [21, 40, 0, false], // began inside the chat, not at its edge
  [5, 10, 0, false], // within the slop: still a tap
  [5, 40, 20, false], // diagonal: not clearly horizontal
  [5, 40, 19, true],
  [5, 4, 120, false], // a vertical scroll from the edge
  [5, -40, 0, false], // leftwards
])('a move from x %p by (%p, %p) claims the opening swipe: %p', (startX, dx, dy, claims) => {
  expect(claimsOpeningSwipe(startX, dx, dy)).toBe(claims);
});

it.each([
  [-40, 0, true],
  [-11, 5, true],
  [-10, 0, false],
  [-40, 25, false],
  [40, 0, false],
  [0, -80, false],
])('a move on the drawer by (%p, %p) claims the closing swipe: %p', (dx, dy, claims) => {
  expect(claimsClosingSwipe(dx, dy)).toBe(claims);
});

it.each([
  // position, velocity (units/ms), width, open
  [300, 0, 555, true], // past half, slow
  [277, 0, 555, false], // short of half, slow
  [278, 0.2, 555, true],
  [100, 0.5, 555, true], // short but flung open
  [500, -0.6, 555, false], // far but flung shut
  [500, -0.49, 555, true], // not fast enough to count as a fling
  [0, 0, 555, false],
  [555, 0, 555, true],
])('released at %p moving %p in %p settles open: %p', (position, velocity, width, open) => {
  expect(settlesOpen(position, velocity, width)).toBe(open);
});

it.each([
  [0, 555, 555, 220],
  [555, 0, 555, 220],
  [300, 555, 555, 101],
  [300, 0, 555, 119],
  [555, 555, 555, 0],
  [-20, 555, 555, 220], // never longer than the full slide
  [10, 0, 0, 0],
])('settling from %p to %p of %p takes %p ms', (position, target, width, ms) => {
  expect(settleMs(position, target, width, 220)).toBe(ms);
});
