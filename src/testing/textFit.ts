import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

// How React Native sizes text under the system's text size: the font size and line height
// grow by the font scale, capped by the text's maxFontSizeMultiplier (none when absent or
// 0; Libraries/Text/TextProps.js), while a box's `height` stays in layout units. A line
// without its own line height takes about 1.2 times its font size.
const DEFAULT_FONT_SIZE = 14;
const DEFAULT_LEADING = 1.2;

function flat(node: ReactTestInstance): TextStyle & ViewStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle & ViewStyle;
}

function isHostText(node: ReactTestInstance): boolean {
  return node.type === 'Text' || node.type === 'TextInput';
}

/** The height one line of this text takes at `fontScale`. */
export function scaledLineHeight(node: ReactTestInstance, fontScale: number): number {
  const style = flat(node);
  const cap = node.props.maxFontSizeMultiplier;
  const scale = typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const lineHeight =
    typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * DEFAULT_LEADING;
  return lineHeight * scale;
}

function padding(style: ViewStyle): number {
  const value = (v: unknown) => (typeof v === 'number' ? v : 0);
  const vertical = value(style.paddingVertical) || value(style.padding);
  return (value(style.paddingTop) || vertical) + (value(style.paddingBottom) || vertical);
}

/**
 * The texts (and text fields) of the tree whose line does not fit a box of fixed height
 * around them at `fontScale`: "text (needs N, box M)".
 */
export function clippedTexts(root: ReactTestInstance, fontScale: number): string[] {
  const found: string[] = [];
  for (const node of root.queryAll((n) => isHostText(n))) {
    // The outermost Text of nested ones is the line.
    if (node.type === 'Text' && node.parent && hasTextAncestor(node)) continue;
    // An empty line (a live region waiting for its text) holds nothing to clip.
    if (node.type === 'Text' && textOf(node) === '') continue;
    const needs = scaledLineHeight(node, fontScale);
    for (let box: ReactTestInstance | null = node; box; box = box.parent) {
      const style = flat(box);
      if (typeof style.height !== 'number') continue;
      const room = style.height - padding(style);
      if (room + 0.5 < needs) {
        const label = textOf(node) || node.props.placeholder || node.props.accessibilityLabel;
        found.push(`${label} (needs ${Math.round(needs)}, box ${style.height})`);
      }
      break;
    }
  }
  return found;
}

function hasTextAncestor(node: ReactTestInstance): boolean {
  for (let at = node.parent; at; at = at.parent) if (at.type === 'Text') return true;
  return false;
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as ReactTestInstance)))
    .join('');
}
