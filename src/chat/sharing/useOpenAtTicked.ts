import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import { clock } from '../../platform/clock';
import { useLatest } from '../../ui/useLatest';
import type { ShareableRow } from './shareSelection';

// A row not drawn yet is first reached by its estimated offset, then asked for again.
const MAX_TRIES = 5;

/**
 * The selector opens at the message it was opened for (the one ticked then), in the middle of
 * the screen, not at the conversation's top where that message may be far out of sight.
 */
export function useOpenAtTicked(visible: boolean, rows: ShareableRow[], selection: string[]) {
  const listRef = useRef<FlatList<ShareableRow>>(null);
  const tries = useRef(0);
  const latest = useLatest({ rows, selection });

  const scrollTo = useCallback((index: number) => {
    listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }, []);

  useEffect(() => {
    if (!visible) return undefined;
    const { rows: shown, selection: ticked } = latest.current;
    const index = shown.findIndex((row) => row.key === ticked[0]);
    tries.current = 0;
    if (index <= 0) return undefined;
    // Once the list has laid out its first rows.
    return clock.nextFrame(() => scrollTo(index));
  }, [visible, scrollTo, latest]);

  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      tries.current += 1;
      if (tries.current > MAX_TRIES) return;
      listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      clock.nextFrame(() => scrollTo(index));
    },
    [scrollTo],
  );

  return { listRef, onScrollToIndexFailed };
}
