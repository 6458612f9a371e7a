/*
 * Checks how the drawn part of a conversation is chosen and moved, first through the two pure
 * functions and then through the hook, rendered with message lists that grow or get rebuilt. The
 * messages carry ids that follow their position, so a row pinned by key can be looked up again
 * after such a change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { localMessage, type ChatMessage } from './chatMessage';
import { olderStart, useMessageWindow, windowStart } from './messageWindow';

type Window = ReturnType<typeof useMessageWindow>;

/**
 * `from` shifts the ids only: `conversation(2, 100)` gives m100 and m101, which continue
 * `conversation(100)` without repeating a key.
 */
const conversation = (count: number, from = 0): ChatMessage[] =>
  Array.from({ length: count }, (_, i) =>
    localMessage('local', `m${from + i}`, i % 2 === 0 ? 'user' : 'assistant', `第 ${i} 条`),
  );

describe('windowStart', () => {
  // With a page of 12, 1000 messages start at 1000 - 12 = 988, while 5 - 12 is negative and is
  // held at 0.
  it.each([
    ['a short conversation, whole', 5, null, 0],
    ['a long one, its latest page', 1000, null, 988],
    ['pinned by the key of its first row', 1000, 'm500', 500],
    ['a pin no longer there, the latest page again', 1000, 'gone', 988],
    ['an empty one', 0, null, 0],
  ])('%s', (_what, count, firstKey, expected) => {
    expect(windowStart(conversation(count), firstKey, 12)).toBe(expected);
  });
});

it.each([
  [988, 976],
  [5, 0],
  [0, 0],
])('one step up from %s starts at %s', (start, expected) => {
  expect(olderStart(start, 12)).toBe(expected);
});

describe('useMessageWindow', () => {
  it('keeps its start while messages are added at the end, and moves it a page up when asked', async () => {
    const long = conversation(100);
    const { result, rerender } = await renderHook<Window, { messages: ChatMessage[] }>(
      ({ messages }) => useMessageWindow(messages, 12),
      {
        initialProps: { messages: long },
      },
    );
    expect(result.current).toMatchObject({ start: 88, hasOlder: true });

    // A send adds the user's message and its reply: the rows drawn stay drawn.
    await rerender({ messages: [...long, ...conversation(2, 100)] });
    // The pin on m88 does this: counted from the end, 102 messages would start at 90.
    expect(result.current.start).toBe(88);

    await act(() => result.current.showOlder());
    expect(result.current.start).toBe(76);
    // A reload with the same ids keeps the older rows drawn.
    await rerender({ messages: [...conversation(102)] });
    expect(result.current.start).toBe(76);
  });

  it('opens at the latest page once the messages arrive, and stops at the first message', async () => {
    const { result, rerender } = await renderHook<Window, { messages: ChatMessage[] }>(
      ({ messages }) => useMessageWindow(messages, 12),
      {
        initialProps: { messages: [] as ChatMessage[] },
      },
    );
    // An empty list has no key to pin, so the 20 messages that follow open at 20 - 12 = 8.
    expect(result.current).toMatchObject({ start: 0, hasOlder: false });
    await rerender({ messages: conversation(20) });
    expect(result.current.start).toBe(8);
    await act(() => result.current.showOlder());
    expect(result.current).toMatchObject({ start: 0, hasOlder: false });
    // At 0 the next start equals the present one, so nothing is pinned anew.
    await act(() => result.current.showOlder());
    expect(result.current.start).toBe(0);
  });
});
