import { useImperativeHandle, useRef } from 'react';
import { ScrollView, type ScrollViewInstance } from 'react-native';

import { panVertically } from '../../ui/panVertically';
import type { MessageScrollerProps } from './messageScroller';

/**
 * The browser's scroller: a plain scroll view of the rows it is given (the message window
 * already keeps them few). A virtualised list would measure every row a second time and redo
 * its own bookkeeping at each scroll event. The browser keeps what the reader sees in place
 * when rows are drawn or dropped above (scroll anchoring).
 */
export function MessageScroller({ ref, rows, renderRow, empty, ...scroll }: MessageScrollerProps) {
  const view = useRef<ScrollViewInstance>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => view.current?.scrollTo({ y: offset, animated }),
    }),
    [],
  );
  return (
    <ScrollView ref={view} {...scroll} style={[scroll.style, panVertically]}>
      {rows.length === 0 ? empty : rows.map((row) => renderRow(row))}
    </ScrollView>
  );
}
