import type { Key, ReactNode } from 'react';
import type { GestureResponderEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';

/** Text that is only drawn and read: no layout callbacks, no responders, no refs. */
export interface DrawnTextProps {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  selectable?: boolean;
  /** 1: one line, cut with an ellipsis. */
  numberOfLines?: 1;
  accessibilityRole?: 'header' | 'link';
  /** A header's level, 1 to 6: the browser's heading element (the phones know only "header"). */
  level?: HeadingLevel;
  /** A table's cell, or a cell of its header row. */
  role?: 'cell' | 'columnheader';
  /** Drawn only, never read: a list's bullet or number, which the list's roles say already. */
  hidden?: boolean;
  /**
   * What the phones' screen readers read for the text, where it holds pictures in its lines (a
   * formula): they read a text's characters only, not the views inside it. The browser reads
   * each picture's own name in its place.
   */
  spokenText?: string;
  /** Links only. */
  onPress?: (event: GestureResponderEvent) => void;
  href?: string;
  hrefAttrs?: { target?: string; rel?: string };
}

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/** A box that only lays out what it holds. */
export interface DrawnViewProps {
  style?: StyleProp<ViewStyle>;
  /** What the box is to assistive technology, where it is part of a list or a table. */
  role?: 'list' | 'listitem' | 'row';
  children?: ReactNode;
}

/**
 * A row that scrolls sideways when it is wider than its box, without a scroll bar; it takes
 * the keyboard's focus so that the arrow keys can scroll it.
 */
export interface DrawnRowScrollProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /**
   * On the phones, asked at every touch start on the row before anything in it (a responder
   * capture that takes nothing), so that a swipe of the screen around it can leave the row's
   * sideways scroll alone.
   */
  onTouchBegin?: () => boolean;
  /** In the browser: the name of the scrolling region ("代码块", "表格"). */
  label?: string;
  /** In the browser: what the row's content is, a table for a table. */
  contentRole?: 'table';
}

/** Props with the key of the element made from them. */
export type Keyed<Props> = Props & { key?: Key };

/** A button of a label and an icon, drawn with `pressedStyle` added while it is held down. */
export interface DrawnButtonProps {
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  /** How far outside its box a touch still counts, on the phones. */
  hitSlop?: number;
  children?: ReactNode;
}
