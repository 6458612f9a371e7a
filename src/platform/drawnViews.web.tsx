import { createElement, useState, type Key, type MouseEvent } from 'react';
import type { GestureResponderEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native-web';

import type {
  DrawnButtonProps,
  DrawnRowScrollProps,
  DrawnTextProps,
  DrawnViewProps,
  Keyed,
} from './drawnViews.types';

export type * from './drawnViews.types';

// React Native Web's Text and View give every element a dozen hooks (layout, responder, merged
// refs, locale) that text which is only read never uses: a long reply has thousands of them.
// These draw the same elements with the same styles (the page's classes come from the style
// values, so they are the very same classes), resolved by React Native Web's style sheet, as
// plain functions, so that there is not even a component between the elements.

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
  active: { cursor: 'pointer', touchAction: 'manipulation' } as unknown as ViewStyle,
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

// One string per distinct class list, shared by every element that has it.
const classNames = new Map<string, string>();

/**
 * A page element as React Native Web's element factory makes it (createDOMProps): the style
 * resolved into the page's classes and an inline rest; `attributes` go on as they are.
 */
function drawElement(
  tag: string,
  key: Key | undefined,
  style: StyleProp<TextStyle | ViewStyle>,
  attributes: Record<string, unknown>,
) {
  const [className, inline] = StyleSheet.resolve(style);
  let shared = classNames.get(className);
  if (shared === undefined) {
    shared = className;
    classNames.set(className, className);
  }
  return createElement(tag, { key, ...attributes, className: shared, style: inline ?? undefined });
}

function drawText(
  {
    key,
    style,
    children,
    selectable,
    numberOfLines,
    accessibilityRole,
    level,
    role,
    hidden,
    onPress,
    href,
    hrefAttrs,
  }: Keyed<DrawnTextProps>,
  nested: boolean,
) {
  const attributes: Record<string, unknown> = { children };
  // The outermost text reads its direction from its own characters.
  if (!nested) attributes.dir = 'auto';
  if (accessibilityRole === 'link') attributes.role = 'link';
  else if (role !== undefined) attributes.role = role;
  if (hidden) attributes['aria-hidden'] = 'true';
  if (href != null) {
    attributes.href = href;
    if (hrefAttrs?.rel != null) attributes.rel = hrefAttrs.rel;
    if (hrefAttrs?.target != null) attributes.target = hrefAttrs.target.replace(/^(?!_)/, '_');
  } else if (accessibilityRole === 'link') {
    attributes.tabIndex = '0';
  }
  if (onPress) {
    attributes.onClick = (event: MouseEvent) => {
      event.stopPropagation();
      onPress(event as unknown as GestureResponderEvent);
    };
  }
  // A header is the page's own heading element of its level.
  const tag =
    href != null
      ? 'a'
      : accessibilityRole === 'header'
        ? `h${level ?? 1}`
        : nested
          ? 'span'
          : 'div';
  return drawElement(
    tag,
    key,
    [
      nested ? base.textHasAncestor$raw : base.text$raw,
      numberOfLines === 1 && base.textOneLine,
      style,
      selectable === true && base.selectable,
      onPress && base.pressable,
    ],
    attributes,
  );
}

/** The outermost text of a block. */
export const textBlock = (props: Keyed<DrawnTextProps>) => drawText(props, false);

/** A run of differently styled text inside a `textBlock`. */
export const textRun = (props: Keyed<DrawnTextProps>) => drawText(props, true);

export const drawnView = ({ key, style, role, children }: Keyed<DrawnViewProps>) =>
  drawElement('div', key, [base.view$raw, style], role ? { role, children } : { children });

// As React Native Web draws a horizontal ScrollView without a scroll bar
// (dist/exports/ScrollView/index.js and ScrollViewBase.js): a focusable box that scrolls
// sideways around a row; the browser scrolls it, by touch, wheel and the arrow keys.
// The browser scrolls the row itself, so `onTouchBegin` is not needed here.
export function drawnRowScroll({
  key,
  contentContainerStyle,
  label,
  contentRole,
  children,
}: Keyed<DrawnRowScrollProps>) {
  // A focusable box is named, so that the keyboard's stop on it says what it scrolls.
  const region = label !== undefined ? { role: 'region', 'aria-label': label } : {};
  return drawElement(
    'div',
    key,
    [base.view$raw, [[scroll.baseHorizontal, false, undefined], false, scroll.hideScrollbar]],
    {
      tabIndex: '0',
      ...region,
      children: drawElement(
        'div',
        undefined,
        [base.view$raw, [scroll.contentContainerHorizontal, false, contentContainerStyle]],
        contentRole ? { role: contentRole, children } : { children },
      ),
    },
  );
}

// As React Native Web draws a Pressable button (dist/exports/Pressable/index.js), with the
// page's own button doing the clicking: by pointer, Enter and Space. Its dozens of hooks per
// button (press, hover and focus state machines) become one state.
export function DrawnButton({
  accessibilityLabel,
  onPress,
  style,
  pressedStyle,
  children,
}: DrawnButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return drawElement(
    'button',
    undefined,
    [base.view$raw, base.active, style, pressed && pressedStyle],
    {
      type: 'button',
      role: 'button',
      'aria-label': accessibilityLabel,
      tabIndex: 0,
      onClick: () => onPress(),
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
      children,
    },
  );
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
