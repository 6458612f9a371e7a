import type { TestInstance } from 'test-renderer';

/**
 * Where the screen reader's focus was sent: React Native's
 * AccessibilityInfo.sendAccessibilityEvent(handle, 'focus') moves VoiceOver's and TalkBack's
 * cursor to the host view (node_modules/react-native/Libraries/Components/AccessibilityInfo/
 * AccessibilityInfo.js); in the test renderer a ref's host view is its TestInstance.
 */
export const fakeAccessibilityFocus = {
  focused: null as TestInstance | null,
  /** The label, or failing that the text, of the view that has the focus. */
  label(): string | null {
    const node = fakeAccessibilityFocus.focused;
    if (!node) return null;
    const label: unknown = node.props.accessibilityLabel ?? node.props['aria-label'];
    return typeof label === 'string' ? label : null;
  },
  reset() {
    fakeAccessibilityFocus.focused = null;
  },
};
