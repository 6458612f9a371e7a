import { useCallback, useState } from 'react';

import { listKeyOf, type ChatMessage } from './chatMessage';

/** How many of the latest messages a conversation opens with, and how many more each step up. */
export const WINDOW_PAGE = 12;

/**
 * Where the drawn part of a conversation starts. It is pinned by the key of its first
 * message, so messages added at the end (a send) or a reload with the same ids never
 * move it; without a pin that is still there (a conversation just opened or replaced),
 * the latest `page` messages are drawn.
 */
export function windowStart(
  messages: readonly ChatMessage[],
  firstKey: string | null,
  page: number,
): number {
  if (firstKey !== null) {
    const at = messages.findIndex((message, index) => listKeyOf(message, index) === firstKey);
    if (at !== -1) return at;
  }
  return Math.max(0, messages.length - page);
}

/** The start one step further up, and whether there is anything left above it. */
export function olderStart(start: number, page: number): number {
  return Math.max(0, start - page);
}

/**
 * The part of a conversation the list draws: the latest messages first, older ones a
 * step at a time as the reader scrolls up (`showOlder`), so a conversation of a thousand
 * messages opens as fast as a short one.
 */
export function useMessageWindow(messages: readonly ChatMessage[], page = WINDOW_PAGE) {
  const [firstKey, setFirstKey] = useState<string | null>(null);
  const start = windowStart(messages, firstKey, page);
  const keyAtStart = messages.length > 0 ? listKeyOf(messages[start], start) : null;
  // Pins the start as soon as it is known (adjusting state while rendering, as React allows).
  if (keyAtStart !== firstKey && keyAtStart !== null) setFirstKey(keyAtStart);

  const showOlder = useCallback(() => {
    const next = olderStart(start, page);
    if (next !== start) setFirstKey(listKeyOf(messages[next], next));
  }, [messages, start, page]);

  return { start, hasOlder: start > 0, showOlder };
}
