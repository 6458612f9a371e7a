import { useCallback, useImperativeHandle, useRef } from 'react';
import { ScrollView, type ScrollViewInstance } from 'react-native';

import { HeightBox } from '../../platform/heightBox';
import { panVertically } from '../../ui/panVertically';
import type { MessageScrollerProps } from './messageScroller';

/**
 * The browser's scroller: a plain scroll view of the rows it is given (the message window
 * already keeps them few). A virtualised list would measure every row a second time and redo
 * its own bookkeeping at each scroll event. The browser keeps what the reader sees in place
 * when rows are drawn or dropped above (scroll anchoring). The content's size is told by a box
 * of its own (see HeightBox): the scroll view's own content-size handler measures its content
 * at every resize, laying the page out again between the frames of a growing reply.
 */
export function MessageScroller({
  ref,
  rows,
  renderRow,
  empty,
  contentContainerStyle,
  onContentSizeChange,
  ...scroll
}: MessageScrollerProps) {
  const view = useRef<ScrollViewInstance>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => view.current?.scrollTo({ y: offset, animated }),
    }),
    [],
  );
  const onHeight = useCallback(
    (height: number, width: number) => onContentSizeChange?.(width, height),
    [onContentSizeChange],
  );
  const none = rows.length === 0;
  return (
    <ScrollView
      ref={view}
      {...scroll}
      style={[scroll.style, panVertically]}
      // The empty state fills the view: the scroll view's box grows, and the content's with it.
      contentContainerStyle={none ? contentContainerStyle : undefined}
    >
      <HeightBox style={contentContainerStyle} onHeight={onHeight}>
        {none ? empty : rows.map((row) => renderRow(row))}
      </HeightBox>
    </ScrollView>
  );
}
