import type { ReactElement, Ref } from 'react';
import type { ScrollViewProps } from 'react-native';

import type { ChatMessage } from '../chatMessage';

/** One drawn row: the message, its place in the whole conversation and its list key. */
export interface ScrollerRow {
  message: ChatMessage;
  index: number;
  key: string;
}

/** What the list asks of its scroller. */
export interface MessageScrollerHandle {
  scrollToOffset(params: { offset: number; animated: boolean }): void;
}

export interface MessageScrollerProps extends Omit<ScrollViewProps, 'children' | 'ref'> {
  ref?: Ref<MessageScrollerHandle>;
  rows: readonly ScrollerRow[];
  /** A row's element, keyed by the row's key; it must not depend on where the window starts. */
  renderRow: (row: ScrollerRow) => ReactElement;
  /** Drawn when there are no rows. */
  empty: ReactElement;
}
