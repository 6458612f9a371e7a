import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { followsEnd, isTooShort, shouldScrollToEnd, type ScrollMetrics } from './listEnd';
import type { MessageScrollerHandle } from './messageScroller';

const UNMEASURED: ScrollMetrics = { offset: 0, viewport: 0, content: 0 };

/** How long after a drag, wheel turn or key a scroll still counts as the reader's own. */
const READER_SCROLL_MS = 600;

/**
 * Keeps the newest message in view while the reader is at the end of the conversation: it
 * opens at its latest message and a growing reply stays visible. Once the reader scrolls
 * up, the list stays where it is and `awayFromEnd` offers the way back (`backToEnd`).
 * `live`: the rows drawn reach the conversation's end (only then is their end its end).
 * `onMetrics` hears where the view is after each scroll, and when the rows are too few to
 * scroll by.
 */
export function useFollowEnd(
  list: RefObject<MessageScrollerHandle | null>,
  live: boolean,
  onMetrics: (metrics: ScrollMetrics) => void,
) {
  const following = useRef(true);
  const isLive = useRef(live);
  useLayoutEffect(() => {
    isLive.current = live;
  }, [live]);
  const metrics = useRef<ScrollMetrics>(UNMEASURED);
  // The content's height as its last size change told it. A scroll event may see a new
  // height first (the browser lays rows out before it reports their size): growth is judged
  // against the smaller of the two, or it would go unseen.
  const reportedContent = useRef(0);
  // As the last scroll event saw it, and when the reader last dragged, wheeled or pressed a key.
  const scrolled = useRef<ScrollMetrics>(UNMEASURED);
  const readerAt = useRef(Number.NEGATIVE_INFINITY);
  // A scroll ends the press held on a row (the menu's long press), so while a finger or
  // button is down the list does not move by itself; it catches up when the press ends.
  const pressing = useRef(false);
  const behind = useRef(false);
  // After 回到最新 the rows may be replaced by shorter ones: the end is gone to whatever comes.
  const jumping = useRef(false);
  const [awayFromEnd, setAwayFromEnd] = useState(false);

  // At once, never animated: an animated scroll passes through offsets that rows drawn
  // meanwhile move.
  const toEnd = useCallback(() => {
    const { content, viewport } = metrics.current;
    // Before the list's own height is known the end is not either (phones would overscroll).
    if (viewport <= 0) return;
    list.current?.scrollToOffset({ offset: Math.max(0, content - viewport), animated: false });
  }, [list]);

  const follow = useCallback(() => {
    behind.current = pressing.current;
    if (!pressing.current) toEnd();
  }, [toEnd]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const now = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      const byReader = Date.now() - readerAt.current < READER_SCROLL_MS;
      // On the way to the end, the rows still to be laid out (or drawn) leave it short.
      following.current =
        jumping.current ||
        (isLive.current && followsEnd(following.current, scrolled.current, now, byReader));
      if (!following.current) behind.current = false;
      metrics.current = now;
      scrolled.current = now;
      setAwayFromEnd(!following.current);
      onMetrics(now);
    },
    [onMetrics],
  );

  // Only content that grew moves the end; a reader there goes with it.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const before = Math.min(reportedContent.current, metrics.current.content);
      reportedContent.current = height;
      metrics.current = { ...metrics.current, content: height };
      if (jumping.current || shouldScrollToEnd(following.current, before, height)) {
        jumping.current = false;
        follow();
      }
      // A reader at the very top gets no scroll event when rows are drawn above (the browser
      // anchors nothing at offset 0), so the window is told of the new size itself.
      const atTop = !following.current && metrics.current.offset <= 0;
      if (atTop || isTooShort(metrics.current)) onMetrics(metrics.current);
    },
    [follow, onMetrics],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const before = metrics.current.viewport;
      const viewport = event.nativeEvent.layout.height;
      metrics.current = { ...metrics.current, viewport };
      if (following.current && viewport !== before) follow();
      if (isTooShort(metrics.current)) onMetrics(metrics.current);
    },
    [follow, onMetrics],
  );

  const readerScrolls = useCallback(() => {
    readerAt.current = Date.now();
  }, []);

  const pressStarted = useCallback(() => {
    pressing.current = true;
  }, []);

  const pressEnded = useCallback(() => {
    pressing.current = false;
    if (behind.current && following.current) follow();
  }, [follow]);

  /**
   * `rowsReplaced`: the latest rows are drawn anew, so the end moves once they are laid out.
   */
  const backToEnd = useCallback(
    (rowsReplaced: boolean) => {
      // No press is held on a row now (the send or the button was the last touch), also when
      // the end of the last one never reached the list (a long press that opened a menu).
      pressing.current = false;
      behind.current = false;
      following.current = true;
      setAwayFromEnd(false);
      jumping.current = rowsReplaced;
      toEnd();
    },
    [toEnd],
  );

  return {
    onScroll,
    onContentSizeChange,
    onLayout,
    readerScrolls,
    pressStarted,
    pressEnded,
    awayFromEnd,
    backToEnd,
  };
}
