import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import { clock, type TimerHandle } from '../../platform/clock';
import { useLatest } from '../../ui/useLatest';
import type { ShareableRow } from './shareSelection';

// A row the list has not measured yet is first reached by its estimated offset, which draws
// and measures the rows there, then asked for again, for up to about two seconds.
const RETRY_MS = 100;
const MAX_TRIES = 20;

/**
 * The selector opens at the message it was opened for (the one ticked then), in the middle of
 * the screen, not at the conversation's top where that message may be far out of sight. The
 * list may come a frame or more after the opening (a modal layer draws its content later):
 * its first layout tries again too.
 */
export function useOpenAtTicked(visible: boolean, rows: ShareableRow[], selection: string[]) {
  const listRef = useRef<FlatList<ShareableRow>>(null);
  const pending = useRef<number | null>(null);
  const tries = useRef(0);
  const retry = useRef<TimerHandle | null>(null);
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
    const cancelFrame = clock.nextFrame(scrollToPending);
    return () => {
      cancelFrame();
      pending.current = null;
      clock.clearTimeout(retry.current);
    };
  }, [visible, latest, scrollToPending]);

  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      tries.current += 1;
      if (tries.current > MAX_TRIES) return;
      pending.current = index;
      clock.clearTimeout(retry.current);
      retry.current = clock.setTimeout(scrollToPending, RETRY_MS);
    },
    [scrollToPending],
  );

  return { listRef, onScrollToIndexFailed, onLayout: scrollToPending };
}
