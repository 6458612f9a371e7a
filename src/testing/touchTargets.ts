import { StyleSheet, type Insets, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** The smallest touch area on a phone, in points, both ways. */
export const MIN_TOUCH = 44;

function slop(value: unknown): Required<Insets> {
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  const insets = (value ?? {}) as Insets;
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: insets.left ?? 0,
    right: insets.right ?? 0,
  };
}

const size = (style: ViewStyle, exact: 'width' | 'height', least: 'minWidth' | 'minHeight') => {
  const fixed = style[exact];
  if (typeof fixed === 'number') return fixed;
  const floor = style[least];
  return typeof floor === 'number' ? floor : null;
};

/**
 * The pressable controls of the tree whose touch area, as drawn and widened by `hitSlop`
 * (a Pressable's own prop, which the phone's touch system honours), is smaller than 44 × 44
 * points in a way their styles fix: "label (w × h)". A size the styles leave to the content
 * is not judged.
 */
export function smallTargets(root: TestInstance): string[] {
  const found: string[] = [];
  const controls = root.queryAll(
    (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
  );
  for (const node of controls) {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
    const extra = slop(node.props.hitSlop);
    const width = size(style, 'width', 'minWidth');
    const height = size(style, 'height', 'minHeight');
    const w = width === null ? null : width + extra.left + extra.right;
    const h = height === null ? null : height + extra.top + extra.bottom;
    if ((w !== null && w < MIN_TOUCH) || (h !== null && h < MIN_TOUCH)) {
      const label = node.props.accessibilityLabel ?? node.props['aria-label'] ?? '?';
      found.push(`${label} (${w ?? 'auto'} × ${h ?? 'auto'})`);
    }
  }
  return found;
}
