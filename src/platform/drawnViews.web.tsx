import { cloneElement, type MouseEvent, type ReactElement } from 'react';
import {
  StyleSheet,
  type GestureResponderEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type {
  DrawnRowScrollProps,
  DrawnTextProps,
  DrawnViewProps,
  Keyed,
} from './drawnViews.types';

export type {
  DrawnRowScrollProps,
  DrawnTextProps,
  DrawnViewProps,
  Keyed,
} from './drawnViews.types';

// React Native Web's Text and View give every element a dozen hooks (layout, responder, merged
// refs, locale) that text which is only read never uses: a long reply has thousands of them.
// These draw the same elements with the same styles (the page's classes come from the style
// values, so they are the very same classes) straight from React Native Web's element factory,
// as plain functions, so that there is not even a component between the elements.

// As in React Native Web's Text (dist/exports/Text/index.js) and View (dist/exports/View/index.js).
const text = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  flexShrink: 0,
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const base = StyleSheet.create({
  text$raw: text as unknown as TextStyle,
  textHasAncestor$raw: {
    ...text,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  } as unknown as TextStyle, // CSS values React Native's style type does not list
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as unknown as TextStyle,
  selectable: { userSelect: 'text' },
  pressable: { cursor: 'pointer' } as TextStyle,
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as unknown as ViewStyle,
});

function drawText(
  {
    key,
    style,
    children,
    selectable,
    numberOfLines,
    accessibilityRole,
    onPress,
    href,
    hrefAttrs,
  }: Keyed<DrawnTextProps>,
  nested: boolean,
) {
  const props: Record<string, unknown> = {
    key,
    children,
    style: [
      nested ? base.textHasAncestor$raw : base.text$raw,
      numberOfLines === 1 && base.textOneLine,
      style,
      selectable === true && base.selectable,
      onPress && base.pressable,
    ],
  };
  if (accessibilityRole) props.accessibilityRole = accessibilityRole;
  if (href != null) {
    props.href = href;
    if (hrefAttrs?.rel != null) props.rel = hrefAttrs.rel;
    if (hrefAttrs?.target != null) props.target = hrefAttrs.target.replace(/^(?!_)/, '_');
  }
  if (onPress) {
    props.onClick = (event: MouseEvent) => {
      event.stopPropagation();
      onPress(event as unknown as GestureResponderEvent);
    };
  }
  const element = createElement(href != null ? 'a' : nested ? 'span' : 'div', props);
  // The outermost text reads its direction from its own characters, as React Native Web's does;
  // set on the element itself, it needs no locale provider around it.
  return nested
    ? element
    : cloneElement(element as ReactElement<{ dir?: string }>, { dir: 'auto' });
}

/** The outermost text of a block. */
export const textBlock = (props: Keyed<DrawnTextProps>) => drawText(props, false);

/** A run of differently styled text inside a `textBlock`. */
export const textRun = (props: Keyed<DrawnTextProps>) => drawText(props, true);

export const drawnView = ({ key, style, children }: Keyed<DrawnViewProps>) =>
  createElement('div', { key, children, style: [base.view$raw, style] });

// As React Native Web draws a horizontal ScrollView without a scroll bar
// (dist/exports/ScrollView/index.js and ScrollViewBase.js): a focusable box that scrolls
// sideways around a row; the browser scrolls it, by touch, wheel and the arrow keys.
export function drawnRowScroll({
  key,
  contentContainerStyle,
  children,
}: Keyed<DrawnRowScrollProps>) {
  return createElement('div', {
    key,
    focusable: true,
    style: [
      base.view$raw,
      [[scroll.baseHorizontal, false, undefined], false, scroll.hideScrollbar],
    ],
    children: createElement('div', {
      children,
      style: [base.view$raw, [scroll.contentContainerHorizontal, false, contentContainerStyle]],
    }),
  });
}

const scroll = StyleSheet.create({
  // React Native Web's own also has `transform: translateZ(0)`, which gives every code block and
  // table a compositing layer of its own; the browser scrolls the row as well without it.
  baseHorizontal: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'row',
    overflowX: 'auto',
    overflowY: 'hidden',
  } as unknown as ViewStyle,
  hideScrollbar: { scrollbarWidth: 'none' } as unknown as ViewStyle,
  contentContainerHorizontal: { flexDirection: 'row' },
});
