import { useCallback, useRef, useState, type RefObject } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import { followsEnd } from './listEnd';

/**
 * Keeps the newest message in view while the user is at the end of the list: a
 * conversation opens at its latest message and a growing reply stays visible. Once
 * the user scrolls up to read, the list stays where it is and `awayFromEnd` offers
 * the way back (`backToEnd`).
 */
export function useFollowEnd<T>(list: RefObject<FlatList<T> | null>) {
  const following = useRef(true);
  const lastOffset = useRef(0);
  // The measured heights: the end is scrolled to by them, not by the list's estimates.
  const content = useRef(0);
  const viewport = useRef(0);
  const [awayFromEnd, setAwayFromEnd] = useState(false);

  const toEnd = useCallback(
    (animated: boolean) => {
      const offset = Math.max(0, content.current - viewport.current);
      list.current?.scrollToOffset({ offset, animated });
    },
    [list],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const offset = contentOffset.y;
    following.current = followsEnd(following.current, lastOffset.current, {
      offset,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    });
    lastOffset.current = offset;
    setAwayFromEnd(!following.current);
  }, []);

  // The content grew or shrank: the end moves, and a reader there goes with it.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      content.current = height;
      if (following.current) toEnd(false);
    },
    [toEnd],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      if (following.current) toEnd(false);
    },
    [toEnd],
  );

  const backToEnd = useCallback(() => {
    following.current = true;
    setAwayFromEnd(false);
    toEnd(true);
  }, [toEnd]);

  return { onScroll, onContentSizeChange, onLayout, awayFromEnd, backToEnd };
}
