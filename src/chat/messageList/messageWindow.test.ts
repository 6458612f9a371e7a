/*
 * Checks how the drawn part of a conversation is found from its pins and how it moves with
 * scrolling. The first two suites call the pure functions with plain numbers, so their cases can
 * be worked out by hand. The last one runs the hook, where follow and toLatest change the pins and
 * the next render turns them back into start and end.
 */
import { act, renderHook } from '@testing-library/react-native';

import { localMessage, type ChatMessage } from '../chatMessage';
import { nextRange, OPEN_ROWS, resolveRange, STEP_ROWS, useMessageWindow } from './messageWindow';

type Window = ReturnType<typeof useMessageWindow>;

const conversation = (count: number, from = 0): ChatMessage[] =>
  Array.from({ length: count }, (_, i) =>
    localMessage('local', `m${from + i}`, i % 2 === 0 ? 'user' : 'assistant', `第 ${i} 条`),
  );

describe('resolveRange', () => {
  const messages = conversation(1000);
  it.each([
    ['a short conversation, whole', conversation(5), { first: null, last: null }, [0, 5]],
    [
      'a long one, its latest rows',
      messages,
      { first: null, last: null },
      [1000 - OPEN_ROWS, 1000],
    ],
    ['pinned at both ends', messages, { first: 'm500', last: 'm540' }, [500, 541]],
    ['pinned at the start, up to the end', messages, { first: 'm500', last: null }, [500, 1000]],
    [
      'a first pin no longer there',
      messages,
      { first: 'gone', last: 'm540' },
      [541 - OPEN_ROWS, 541],
    ],
    [
      'a last pin no longer there: up to the end',
      messages,
      { first: 'm990', last: 'gone' },
      [990, 1000],
    ],
    ['an empty one', [], { first: null, last: null }, [0, 0]],
  ])('%s', (_what, list, pins, [start, end]) => {
    expect(resolveRange(list, pins)).toEqual({ start, end });
  });
});

describe('nextRange', () => {
  // Rows of 100 units in a view of 500, with 8 above the first and below the last.
  const measured = () => 100;
  // The content height covers only the rows drawn, not the whole conversation, so an offset counts
  // from the top of the first drawn row.
  const metrics = (rows: number, offset: number) => ({
    offset,
    viewport: 500,
    content: rows * 100 + 16,
  });
  // Rows are added within 1000 (two views) of an edge. Rows 40 to 70 give a content of 3016, so at
  // offset 1616 only 900 is left below and the end moves by a step. At offset 3000 in 60 rows, the
  // ninth row's bottom is 908 and the tenth's 1008, so nine go from the top.
  it.each([
    ['near the top: a step more above', [40, 70], 100, 900, measured, [40 - STEP_ROWS, 70]],
    ['near the bottom: a step more below', [40, 70], 100, 1616, measured, [40, 70 + STEP_ROWS]],
    ['in the middle: as it is', [40, 70], 100, 1100, measured, [40, 70]],
    // Viewed at 3000: rows wholly more than four views above (bottom under 1000) or below
    // (top over 5500) go.
    ['far from rows on both sides: those go', [0, 60], 100, 3000, measured, [9, 55]],
    ['rows not measured yet stay', [0, 60], 100, 3000, () => undefined, [0, 60]],
    ["at the conversation's end: nothing more below", [0, 30], 30, 2516, measured, [5, 30]],
  ])('%s', (_what, [start, end], count, offset, height, [nextStart, nextEnd]) => {
    const next = nextRange({ start, end }, count, metrics(end - start, offset), height, 8);
    expect(next).toEqual({ start: nextStart, end: nextEnd });
  });

  it('waits for the list to be laid out', () => {
    const range = { start: 40, end: 60 };
    // toBe asks for the very same object, which only the early return gives back; past it a new
    // range is built.
    expect(nextRange(range, 100, { offset: 0, viewport: 0, content: 0 }, measured, 8)).toBe(range);
  });
});

describe('useMessageWindow', () => {
  it('keeps its rows while messages are added at the end, and moves as the reader scrolls', async () => {
    const long = conversation(100);
    const { result, rerender } = await renderHook<Window, { messages: ChatMessage[] }>(
      ({ messages }) => useMessageWindow(messages, 8),
      { initialProps: { messages: long } },
    );
    expect(result.current).toMatchObject({ start: 88, end: 100, live: true });

    // A send adds the user's message and its reply: the rows drawn stay drawn, up to the end.
    const sent = [...long, ...conversation(2, 100)];
    await rerender({ messages: sent });
    // The end has no pin and follows the count to 102, while the first row is pinned by its key;
    // without that pin the start would move to 90.
    expect(result.current).toMatchObject({ start: 88, end: 102, live: true });

    // Near the top: a step more above; a reload with the same ids keeps them.
    await act(() => result.current.follow({ offset: 0, viewport: 500, content: 1416 }));
    // No row was laid out here, so no height is known and nothing can be dropped; 14 rows of 100
    // plus 16 make the 1416.
    expect(result.current.start).toBe(88 - STEP_ROWS);
    await rerender({ messages: [...conversation(102)] });
    expect(result.current.start).toBe(88 - STEP_ROWS);

    await act(() => result.current.toLatest());
    expect(result.current).toMatchObject({ start: 102 - OPEN_ROWS, end: 102, live: true });
  });
});
