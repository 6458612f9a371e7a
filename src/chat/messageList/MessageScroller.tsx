import { useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList, Platform, type ListRenderItem } from 'react-native';

import { OPEN_ROWS, STEP_ROWS } from './messageWindow';
import type { MessageScrollerProps, ScrollerRow } from './messageScroller';

const keyOfRow = (row: ScrollerRow) => row.key;

/**
 * The phones' scroller: a list that windows the rows it is given once more, keeps the first
 * visible row in place when rows are drawn above, and on Android detaches rows scrolled out
 * of view from its drawing (its own default there).
 */
export function MessageScroller({ ref, rows, renderRow, empty, ...scroll }: MessageScrollerProps) {
  const list = useRef<FlatList<ScrollerRow>>(null);
  useImperativeHandle(
    ref,
    () => ({ scrollToOffset: (params) => list.current?.scrollToOffset(params) }),
    [],
  );
  const renderItem = useCallback<ListRenderItem<ScrollerRow>>(
    ({ item }) => renderRow(item),
    [renderRow],
  );
  return (
    <FlatList
      ref={list}
      {...scroll}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOfRow}
      ListEmptyComponent={empty}
      initialNumToRender={OPEN_ROWS}
      maxToRenderPerBatch={STEP_ROWS}
      windowSize={9}
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}
