import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import { clock } from '../../platform/clock';
import { useLatest } from '../../ui/useLatest';
import type { ShareableRow } from './shareSelection';

// A row not drawn yet is first reached by its estimated offset, then asked for again.
const MAX_TRIES = 5;

/**
 * The selector opens at the message it was opened for (the one ticked then), in the middle of
 * the screen, not at the conversation's top where that message may be far out of sight. The
 * list may come a frame or more after the opening (a modal layer draws its content later):
 * its first layout and each growth of its content try again until the row has been reached.
 */
export function useOpenAtTicked(visible: boolean, rows: ShareableRow[], selection: string[]) {
  const listRef = useRef<FlatList<ShareableRow>>(null);
  const pending = useRef<number | null>(null);
  const tries = useRef(0);
  const latest = useLatest({ rows, selection });

  const scrollToPending = useCallback(() => {
    const index = pending.current;
    const list = listRef.current;
    if (index === null || !list) return;
    pending.current = null;
    list.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }, []);

  useEffect(() => {
    pending.current = null;
    if (!visible) return undefined;
    const { rows: shown, selection: ticked } = latest.current;
    const index = shown.findIndex((row) => row.key === ticked[0]);
    tries.current = 0;
    if (index <= 0) return undefined;
    pending.current = index;
    return clock.nextFrame(scrollToPending);
  }, [visible, latest, scrollToPending]);

  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      tries.current += 1;
      if (tries.current > MAX_TRIES) return;
      listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      pending.current = index;
      clock.nextFrame(scrollToPending);
    },
    [scrollToPending],
  );

  return {
    listRef,
    onScrollToIndexFailed,
    onLayout: scrollToPending,
    onContentSizeChange: scrollToPending,
  };
}
