import { useCallback, useRef, useState, type RefObject } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import {
  followsEnd,
  isNearStart,
  isTooShort,
  shouldScrollToEnd,
  type ScrollMetrics,
} from './listEnd';

/**
 * Keeps the newest message in view while the reader is at the end of the list: a
 * conversation opens at its latest message and a growing reply stays visible. Once the
 * reader scrolls up, the list stays where it is and `awayFromEnd` offers the way back
 * (`backToEnd`). `onNearStart` is told when the reader comes close to the first row drawn.
 */
export function useFollowEnd<T>(list: RefObject<FlatList<T> | null>, onNearStart: () => void) {
  const following = useRef(true);
  const metrics = useRef<ScrollMetrics>({ offset: 0, viewport: 0, content: 0 });
  // A scroll ends the press held on a row (the menu's long press), so while a finger or
  // button is down the list does not move by itself; it catches up when the press ends.
  const pressing = useRef(false);
  const behind = useRef(false);
  const [awayFromEnd, setAwayFromEnd] = useState(false);

  const toEnd = useCallback(
    (animated: boolean) => {
      const { content, viewport } = metrics.current;
      // Before the list's own height is known the end is not either (phones would overscroll).
      if (viewport <= 0) return;
      list.current?.scrollToOffset({ offset: Math.max(0, content - viewport), animated });
    },
    [list],
  );

  const follow = useCallback(() => {
    behind.current = pressing.current;
    if (!pressing.current) toEnd(false);
  }, [toEnd]);

  // Rows too few to scroll by cannot bring the reader near the start: draw more at once.
  const checkLength = useCallback(() => {
    if (isTooShort(metrics.current)) onNearStart();
  }, [onNearStart]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const now = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      following.current = followsEnd(following.current, metrics.current.offset, now);
      if (!following.current) behind.current = false;
      metrics.current = now;
      setAwayFromEnd(!following.current);
      if (isNearStart(now)) onNearStart();
    },
    [onNearStart],
  );

  // Only content that grew moves the end; a reader there goes with it.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const before = metrics.current.content;
      metrics.current = { ...metrics.current, content: height };
      if (shouldScrollToEnd(following.current, before, height)) follow();
      checkLength();
    },
    [follow, checkLength],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const before = metrics.current.viewport;
      const viewport = event.nativeEvent.layout.height;
      metrics.current = { ...metrics.current, viewport };
      if (following.current && viewport !== before) follow();
      checkLength();
    },
    [follow, checkLength],
  );

  const pressStarted = useCallback(() => {
    pressing.current = true;
  }, []);

  const pressEnded = useCallback(() => {
    pressing.current = false;
    if (behind.current && following.current) follow();
  }, [follow]);

  const backToEnd = useCallback(() => {
    following.current = true;
    setAwayFromEnd(false);
    toEnd(true);
  }, [toEnd]);

  return {
    onScroll,
    onContentSizeChange,
    onLayout,
    pressStarted,
    pressEnded,
    awayFromEnd,
    backToEnd,
  };
}
