import { memo } from 'react';
import { Platform } from 'react-native';

import { HeightBox } from '../../platform/heightBox';
import { MessageRow, type MessageRowProps } from './MessageRow';

// Each row lays itself out and paints apart from the others, so rows drawn or dropped next
// to the view leave the rest of the list alone.
const rowContainment = Platform.OS === 'web' ? ({ contain: 'content' } as object) : undefined;

export interface MessageCellProps extends MessageRowProps {
  /** Hears the row's height; one stable handler per row. */
  onHeight: (height: number, width: number) => void;
}

/** One row of the list with what measures it; drawn again only when its own inputs change. */
export const MessageCell = memo(function MessageCell({ onHeight, ...row }: MessageCellProps) {
  return (
    <HeightBox style={rowContainment} onHeight={onHeight}>
      <MessageRow {...row} />
    </HeightBox>
  );
});
