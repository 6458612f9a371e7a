/*
 * Tables for the arithmetic behind following the end of the list, run on plain numbers with
 * nothing rendered. They cover being at the end, going on following after a scroll, scrolling when
 * the content grows, and having too few rows to scroll.
 */
import { AT_END_SLACK, followsEnd, isAtEnd, isTooShort, shouldScrollToEnd } from './listEnd';

// What is left below the view is content - (offset + viewport). Offset 1152 leaves exactly 48,
// which still counts; 1151 leaves 49, which does not. A short list gives a negative remainder, 300
// - 800 = -500, and so is at its end.
it.each([
  ['a list shorter than its window', { offset: 0, viewport: 800, content: 300 }, true],
  ['the very end', { offset: 1200, viewport: 800, content: 2000 }, true],
  ['within the slack', { offset: 2000 - 800 - AT_END_SLACK, viewport: 800, content: 2000 }, true],
  [
    'just past the slack',
    { offset: 2000 - 800 - AT_END_SLACK - 1, viewport: 800, content: 2000 },
    false,
  ],
  ['the top of a long list', { offset: 0, viewport: 800, content: 40000 }, false],
])('%s counts as at the end: %s', (_what, metrics, expected) => {
  expect(isAtEnd(metrics)).toBe(expected);
});

describe('followsEnd', () => {
  // With the default content of 4000 the end lies at offset 3200.
  const at = (offset: number, content = 4000) => ({ offset, viewport: 800, content });
  // The dropped-rows case goes back by 700 and is still 1300 from the end, so the missing reader
  // input alone keeps it following.
  it.each([
    ['reaching the end starts it', false, at(0), at(3200), false, true],
    ['the reader scrolling up stops it', true, at(900), at(500), true, false],
    ['the reader scrolling down keeps it', true, at(500), at(900), true, true],
    [
      'content that grew below a reader at the end keeps it',
      true,
      at(500, 3000),
      at(500),
      false,
      true,
    ],
    [
      'rows dropped far above, the offset going back with them, keep it',
      true,
      at(2000),
      at(1300, 3400),
      false,
      true,
    ],
    ['a reader who scrolled up stays unfollowed', false, at(400), at(500), true, false],
  ])('%s', (_what, following, before, now, byReader, expected) => {
    expect(followsEnd(following, before, now, byReader)).toBe(expected);
  });
});

describe('shouldScrollToEnd', () => {
  it.each([
    ['content that grew under a reader at the end', true, 1000, 1200, true],
    ['content that grew under a reader who scrolled up', false, 1000, 1200, false],
    ['content that shrank', true, 1200, 1000, false],
    ['content of the same height', true, 1000, 1000, false],
  ])('%s', (_what, following, before, after, expected) => {
    expect(shouldScrollToEnd(following, before, after)).toBe(expected);
  });
});

// The limit is 2 × 800 = 1600 and is exclusive. A zero height means not measured yet, and the
// answer is then no.
it.each([
  ['rows shorter than two views', { offset: 0, viewport: 800, content: 1500 }, true],
  ['rows of two views', { offset: 0, viewport: 800, content: 1600 }, false],
  ['before the list is laid out', { offset: 0, viewport: 0, content: 0 }, false],
  ['before its rows are laid out', { offset: 0, viewport: 800, content: 0 }, false],
])('%s: too short to scroll near the start: %s', (_what, metrics, short) => {
  expect(isTooShort(metrics)).toBe(short);
});
