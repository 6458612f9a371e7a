import { createElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type {
  DrawnButtonProps,
  DrawnRowScrollProps,
  DrawnTextProps,
  DrawnViewProps,
  Keyed,
} from './drawnViews.types';

export type * from './drawnViews.types';

// Elements made by plain functions, for Markdown drawn in thousands of pieces. On the phones
// nested texts become one native text anyway: these are React Native's own views.

// Most texts carry none of these, and go to Text as they are.
function textProps(props: Keyed<DrawnTextProps>) {
  if (props.level === undefined && props.hidden === undefined && props.spokenText === undefined) {
    return props;
  }
  const { level: _level, hidden, spokenText, ...rest } = props;
  if (spokenText !== undefined) return { ...rest, accessibilityLabel: spokenText };
  if (!hidden) return rest;
  // VoiceOver and TalkBack each have their own flag.
  return {
    ...rest,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants' as const,
  };
}

/** The outermost text of a block. */
export const textBlock = (props: Keyed<DrawnTextProps>) => createElement(Text, textProps(props));

/** A run of differently styled text inside a `textBlock`. */
export const textRun = (props: Keyed<DrawnTextProps>) => createElement(Text, textProps(props));

export const drawnView = (props: Keyed<DrawnViewProps>) => createElement(View, props);

/** Focusable, so that the keyboard can scroll a row wider than a narrow window. */
export function drawnRowScroll({
  key,
  contentContainerStyle,
  onTouchBegin,
  children,
}: Keyed<DrawnRowScrollProps>) {
  const row = createElement(
    ScrollView,
    {
      key: onTouchBegin ? undefined : key,
      horizontal: true,
      focusable: true,
      showsHorizontalScrollIndicator: false,
      contentContainerStyle,
    },
    children,
  );
  // The scroll view answers the capture itself; a plain view around it asks first.
  return onTouchBegin
    ? createElement(View, { key, onStartShouldSetResponderCapture: onTouchBegin }, row)
    : row;
}

export function DrawnButton({
  accessibilityLabel,
  onPress,
  style,
  pressedStyle,
  hitSlop,
  children,
}: DrawnButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
