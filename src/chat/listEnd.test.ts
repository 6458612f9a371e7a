/*
 * Checks the scroll rules of the message list as pure functions over plain numbers, with no list
 * rendered. The tables sit on both sides of each threshold and include the sizes seen before
 * layout.
 */
import {
  AT_END_SLACK,
  followsEnd,
  isAtEnd,
  isNearStart,
  isTooShort,
  shouldScrollToEnd,
} from './listEnd';

// With a slack of 48, offset 1152 leaves 2000 - 1952 = 48 and counts as the end; 1151 leaves 49
// and does not. A short list gives 300 - 800 = -500, which also passes.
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
  // 2700 units from the end, so the result rests on `following` and on whether the offset went
  // back.
  const away = { offset: 500, viewport: 800, content: 4000 };
  it.each([
    ['reaching the end starts it', false, 0, { offset: 3200, viewport: 800, content: 4000 }, true],
    ['scrolling up stops it', true, 900, away, false],
    ['content that grew below a reader at the end keeps it', true, 500, away, true],
    ['a reader who scrolled up stays unfollowed', false, 400, away, false],
  ])('%s', (_what, following, previousOffset, metrics, expected) => {
    expect(followsEnd(following, previousOffset, metrics)).toBe(expected);
  });
});

// Both conditions are needed: the reader was following, and the height strictly grew.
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

// Two views of 800 make the limit 1600, which is itself excluded: 1500 is near, 1600 is not. A
// viewport of 0 makes both answers false; a content of 0 rules out only "too short".
it.each([
  ['within two views of the top', { offset: 1500, viewport: 800, content: 9000 }, true, false],
  ['further down', { offset: 1600, viewport: 800, content: 9000 }, false, false],
  ['rows shorter than two views', { offset: 0, viewport: 800, content: 1500 }, true, true],
  ['before the list is laid out', { offset: 0, viewport: 0, content: 0 }, false, false],
  ['before its rows are laid out', { offset: 0, viewport: 800, content: 0 }, true, false],
])('%s: near the start %s, too short %s', (_what, metrics, near, short) => {
  expect(isNearStart(metrics)).toBe(near);
  expect(isTooShort(metrics)).toBe(short);
});
