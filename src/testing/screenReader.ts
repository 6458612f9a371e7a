// Reads a rendered phone tree as VoiceOver (iOS) and TalkBack (Android) move through it:
// the stops a swipe visits in order, each with what is spoken. Screen tests use it to check
// what a screen-reader user can reach, not only what a sighted user sees.
import { Platform, StyleSheet } from 'react-native';
import type { TestInstance, TestNode } from 'test-renderer';

export interface ReadingStop {
  role?: string;
  /** Its label, or else the text inside it, as it is spoken. */
  text: string;
  hint?: string;
  /** What `accessibilityValue` says (text, or "now/max"). */
  value?: string;
  /** Checked, selected, disabled, busy and expanded, where set. */
  state: Record<string, boolean | 'mixed'>;
  /** The custom actions offered on it (their labels, else their names). */
  actions: string[];
  instance: TestInstance;
}

export type ReaderPlatform = 'ios' | 'android';

const STATE_KEYS = ['checked', 'selected', 'disabled', 'busy', 'expanded'] as const;
const MODAL_TYPES = new Set(['Modal', 'RCTModalHostView']);

/** The stops of `root` in reading order, as the screen reader of `platform` groups them. */
export function readingStops(
  root: TestInstance,
  platform: ReaderPlatform = Platform.OS === 'android' ? 'android' : 'ios',
): ReadingStop[] {
  const layer = topLayer(root, platform);
  const stops: ReadingStop[] = [];
  const visit = (node: TestInstance) => {
    if (hidden(node, platform)) return;
    if (isStop(node, platform)) {
      const stop = stopOf(node, platform);
      if (stop.text !== '' || stop.role !== undefined || node.type === 'TextInput') {
        stops.push(stop);
      }
      if (node.type === 'Text') stops.push(...linksIn(node, platform));
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(layer);
  return stops;
}

/** What a reader says at each stop, in order: for compact expectations. */
export function spokenTexts(root: TestInstance, platform?: ReaderPlatform): string[] {
  return readingStops(root, platform).map((stop) => stop.text);
}

// A layer that takes the whole reader: an open modal (its own window on both phones), or on
// iOS a view marked modal, whose siblings VoiceOver then skips.
function topLayer(root: TestInstance, platform: ReaderPlatform): TestInstance {
  const layers = root.queryAll(
    (node) =>
      !hidden(node, platform) &&
      ((MODAL_TYPES.has(node.type) && node.props.visible !== false) ||
        (platform === 'ios' &&
          (node.props.accessibilityViewIsModal === true || node.props['aria-modal'] === true))),
  );
  return layers.length > 0 ? layers[layers.length - 1] : root;
}

function hidden(node: TestInstance, platform: ReaderPlatform): boolean {
  const { props } = node;
  if (props['aria-hidden'] === true) return true;
  if (StyleSheet.flatten(props.style)?.display === 'none') return true;
  if (MODAL_TYPES.has(node.type) && props.visible === false) return true;
  if (platform === 'ios') return props.accessibilityElementsHidden === true;
  return props.importantForAccessibility === 'no-hide-descendants';
}

function isStop(node: TestInstance, platform: ReaderPlatform): boolean {
  const { props } = node;
  if (platform === 'android' && props.importantForAccessibility === 'no') return false;
  // React Native makes a Text an element on iOS unless told otherwise; TalkBack reads any text
  // that no focusable ancestor has taken.
  if (node.type === 'Text') return platform === 'android' || props.accessible !== false;
  if (node.type === 'TextInput') return props.accessible !== false;
  return props.accessible === true;
}

function stopOf(node: TestInstance, platform: ReaderPlatform): ReadingStop {
  const { props } = node;
  const label = props.accessibilityLabel ?? props['aria-label'];
  const input = node.type === 'TextInput' ? (props.value ?? props.placeholder) : undefined;
  const text =
    typeof label === 'string' && label !== ''
      ? label
      : typeof input === 'string'
        ? input
        : textOf(node, platform);
  const stop: ReadingStop = {
    text: text.trim(),
    state: stateOf(props),
    actions: ((props.accessibilityActions ?? []) as { name: string; label?: string }[]).map(
      (action) => action.label ?? action.name,
    ),
    instance: node,
  };
  const role = props.accessibilityRole ?? props.role;
  if (typeof role === 'string' && role !== 'none') stop.role = role;
  const hint = props.accessibilityHint;
  if (typeof hint === 'string' && hint !== '') stop.hint = hint;
  const value = valueOf(props);
  if (value !== undefined) stop.value = value;
  return stop;
}

// The links nested in a text are elements of their own after it, in order: on iOS
// (node_modules/react-native/React/Fabric/Mounting/ComponentViews/Text/
// RCTParagraphComponentAccessibilityProvider.mm: "additional elements for those parts of text
// with embedded link") and on Android, where the text's links are virtual views
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/
// ReactAccessibilityDelegate.kt, `accessibility_links`).
function linksIn(text: TestInstance, platform: ReaderPlatform): ReadingStop[] {
  const links: ReadingStop[] = [];
  const visit = (node: TestInstance) => {
    for (const child of node.children) {
      if (typeof child === 'string' || hidden(child, platform)) continue;
      const role = child.props.accessibilityRole ?? child.props.role;
      if (child.type === 'Text' && role === 'link') links.push(stopOf(child, platform));
      else visit(child);
    }
  };
  visit(text);
  return links;
}

// Text inside one Text runs on; separate elements are read one after the other.
function textOf(node: TestNode, platform: ReaderPlatform): string {
  if (typeof node === 'string') return node;
  if (hidden(node, platform)) return '';
  const parts = node.children.map((child) => textOf(child, platform));
  if (node.type === 'Text') return parts.join('');
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

function stateOf(props: Record<string, unknown>): ReadingStop['state'] {
  const state: ReadingStop['state'] = {};
  const given = (props.accessibilityState ?? {}) as Record<string, unknown>;
  for (const key of STATE_KEYS) {
    const value = props[`aria-${key}`] ?? given[key];
    if (typeof value === 'boolean' || value === 'mixed') state[key] = value;
  }
  return state;
}

function valueOf(props: Record<string, unknown>): string | undefined {
  const given = (props.accessibilityValue ?? {}) as Record<string, unknown>;
  const text = props['aria-valuetext'] ?? given.text;
  if (typeof text === 'string') return text;
  const now = props['aria-valuenow'] ?? given.now;
  const max = props['aria-valuemax'] ?? given.max;
  if (typeof now !== 'number') return undefined;
  return typeof max === 'number' ? `${now}/${max}` : String(now);
}
