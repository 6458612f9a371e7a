import {
  claimsClosingSwipe,
  claimsOpeningSwipe,
  leftSlop,
  settleMs,
  settlesOpen,
} from './drawerSwipeRules';

const WIDTH = 390;

it.each([
  // zone, start x, dx, dy, claims
  ['edge', 5, 40, 4, true],
  ['edge', 20, 11, 0, true],
  ['edge', 21, 40, 0, false], // began inside the chat, not at its edge
  ['edge', 5, 10, 0, false], // within the slop: still a tap
  ['edge', 5, 40, 20, false], // diagonal: not clearly horizontal
  ['edge', 5, 40, 19, true],
  ['edge', 5, 4, 120, false], // a vertical scroll from the edge
  ['edge', 5, -40, 0, false], // leftwards
  ['surface', 5, 40, 0, false], // in the system's back-gesture side
  ['surface', 31, 40, 0, false],
  ['surface', 32, 40, 0, true],
  ['surface', 200, 40, 4, true], // anywhere on the chat
  ['surface', 358, 11, 0, true],
  ['surface', 359, 40, 0, false], // the right side is the system's too
  ['surface', 200, 10, 0, false],
  ['surface', 200, 40, 20, false],
  ['surface', 200, -40, 0, false],
] as const)(
  'from %p x %p, a move by (%p, %p) claims the opening swipe: %p',
  (zone, x, dx, dy, claims) => {
    const start = { x, windowWidth: WIDTH, restedMs: 40, onRowScroll: false };
    expect(claimsOpeningSwipe(zone, start, dx, dy)).toBe(claims);
  },
);

it.each([
  // rested ms, on a row that scrolls sideways, claims
  [0, false, true],
  [299, false, true],
  [300, false, false], // a long press or a text selection that goes on to move
  [1200, false, false],
  [40, true, false], // a code block's or table's own scroll
] as const)(
  'a quick move on the chat after resting %p ms, on a sideways row: %p, claims: %p',
  (restedMs, onRowScroll, claims) => {
    for (const [zone, x] of [
      ['edge', 5],
      ['surface', 200],
    ] as const) {
      const start = { x, windowWidth: WIDTH, restedMs, onRowScroll };
      expect(claimsOpeningSwipe(zone, start, 60, 0)).toBe(claims);
    }
  },
);

it.each([
  [11, 0, true],
  [0, -11, true],
  [10, 10, false],
  [-7, 3, false],
])('a move by (%p, %p) has left the slop: %p', (dx, dy, left) => {
  expect(leftSlop(dx, dy)).toBe(left);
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
