import { useCallback, useEffect, useRef, useState } from 'react';

import { listKeyOf, type ChatMessage } from '../chatMessage';
import type { ScrollMetrics } from './listEnd';

/** How many of the latest messages a conversation opens with. */
export const OPEN_ROWS = 12;
/** How many rows are drawn at a time next to the view (a few Markdown rows fit one frame). */
export const STEP_ROWS = 3;
/** Rows are drawn until they reach this many views beyond the view… */
export const DRAW_AHEAD_VIEWPORTS = 2;
/** …and dropped once they lie wholly further away than this, so a long read stays light. */
export const KEEP_VIEWPORTS = 4;

/** The drawn rows: `start` to `end` (not included) of the conversation's messages. */
export interface RowRange {
  start: number;
  end: number;
}

/** A row's measured height, by its place in the conversation; undefined until laid out. */
export type RowHeight = (index: number) => number | undefined;

/**
 * The rows to draw around the reader's view: a step more on a side the view comes near,
 * fewer on a side whose rows lie far away. Rows not measured yet are never dropped, nor
 * the rows beyond them. `padding` is the space above the first row and below the last.
 */
export function nextRange(
  range: RowRange,
  count: number,
  { offset, viewport, content }: ScrollMetrics,
  height: RowHeight,
  padding: number,
): RowRange {
  if (viewport <= 0 || content <= 0) return range;
  const ahead = viewport * DRAW_AHEAD_VIEWPORTS;
  const keep = viewport * KEEP_VIEWPORTS;
  let { start, end } = range;

  if (offset < ahead && start > 0) start = Math.max(0, start - STEP_ROWS);
  else {
    let bottom = padding;
    while (start < range.end - 1) {
      const rowHeight = height(start);
      if (rowHeight === undefined || bottom + rowHeight >= offset - keep) break;
      bottom += rowHeight;
      start += 1;
    }
  }

  if (content - offset - viewport < ahead && end < count) end = Math.min(count, end + STEP_ROWS);
  else {
    let top = content - padding;
    while (end > start + 1) {
      const rowHeight = height(end - 1);
      if (rowHeight === undefined || top - rowHeight <= offset + viewport + keep) break;
      top -= rowHeight;
      end -= 1;
    }
  }
  return { start, end };
}

/** What pins the drawn rows: the key of the first, and of the last unless they reach the end. */
interface Pins {
  first: string | null;
  last: string | null;
}

const LATEST: Pins = { first: null, last: null };

function indexOfKey(messages: readonly ChatMessage[], key: string | null): number {
  if (key === null) return -1;
  return messages.findIndex((message, index) => listKeyOf(message, index) === key);
}

/**
 * Where the drawn rows are, pinned by keys, so that messages added at the end (a send) or
 * a reload with the same ids leave them in place. Without pins that are still there (a
 * conversation just opened, or replaced) the latest rows are drawn, up to the end.
 */
export function resolveRange(
  messages: readonly ChatMessage[],
  pins: Pins,
  openRows = OPEN_ROWS,
): RowRange {
  const count = messages.length;
  const last = indexOfKey(messages, pins.last);
  const end = last === -1 ? count : last + 1;
  const first = indexOfKey(messages, pins.first);
  const start = first !== -1 && first < end ? first : Math.max(0, end - openRows);
  return { start, end };
}

/** Drops the entries of rows the conversation no longer holds (a temporary row replaced). */
export function keepOnly<T>(byKey: Map<string, T>, messages: readonly ChatMessage[]) {
  if (byKey.size === 0) return;
  const keys = new Set(messages.map((message, index) => listKeyOf(message, index)));
  for (const key of byKey.keys()) if (!keys.has(key)) byKey.delete(key);
}

/**
 * The part of a conversation the list draws: it opens with the latest messages, draws more
 * next to the view as the reader scrolls, and drops what lies far away, so a conversation
 * of a thousand messages opens and scrolls as lightly as a short one. `live`: the drawn
 * rows reach the conversation's end.
 */
export function useMessageWindow(messages: readonly ChatMessage[], padding: number) {
  const [pins, setPins] = useState<Pins>(LATEST);
  const range = resolveRange(messages, pins);
  const { start, end } = range;
  const firstKey = messages.length > 0 ? listKeyOf(messages[start], start) : null;
  // Pins the first row as soon as it is known (adjusting state while rendering, as React allows).
  if (firstKey !== null && firstKey !== pins.first) setPins({ ...pins, first: firstKey });

  const heights = useRef(new Map<string, number>());
  // One stable layout handler per row key, so that rows drawn again are not told apart.
  const handlers = useRef(new Map<string, (height: number) => void>());
  const layoutOf = useCallback((key: string) => {
    let handler = handlers.current.get(key);
    if (!handler) {
      handler = (height) => heights.current.set(key, height);
      handlers.current.set(key, handler);
    }
    return handler;
  }, []);

  // Rows come and go with sends and reloads; what was kept for the ones gone goes with them.
  useEffect(() => {
    keepOnly(heights.current, messages);
    keepOnly(handlers.current, messages);
  }, [messages]);

  const follow = useCallback(
    (metrics: ScrollMetrics) => {
      const heightOf: RowHeight = (index) => heights.current.get(listKeyOf(messages[index], index));
      const next = nextRange({ start, end }, messages.length, metrics, heightOf, padding);
      if (next.start === start && next.end === end) return;
      setPins({
        first: listKeyOf(messages[next.start], next.start),
        last: next.end >= messages.length ? null : listKeyOf(messages[next.end - 1], next.end - 1),
      });
    },
    [messages, start, end, padding],
  );

  const toLatest = useCallback(() => setPins(LATEST), []);

  return { start, end, live: end === messages.length, follow, layoutOf, toLatest };
}
