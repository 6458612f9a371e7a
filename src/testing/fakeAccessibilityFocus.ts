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

/**
 * Which text field has the keyboard's focus and where its caret is, as the app put them:
 * React Native's TextInput moves both by `focus()` and `setSelection(start, end)`
 * (node_modules/react-native/Libraries/Components/TextInput/TextInput.js); the jest preset's
 * TextInput mock has `focus` only (node_modules/@react-native/jest-preset/jest/mocks/TextInput.js).
 */
export const fakeFieldFocus = {
  /** The label of the field focused last. */
  field: null as string | null,
  caret: null as { field: string | null; start: number; end: number } | null,
  reset() {
    fakeFieldFocus.field = null;
    fakeFieldFocus.caret = null;
  },
};

type FieldInstance = { props: { accessibilityLabel?: string } };

/** Puts the field fake under the TextInput of the jest preset. */
export function installFieldFocus(textInput: { prototype: object }) {
  Object.assign(textInput.prototype, {
    focus(this: FieldInstance) {
      fakeFieldFocus.field = this.props.accessibilityLabel ?? null;
    },
    setSelection(this: FieldInstance, start: number, end: number) {
      fakeFieldFocus.caret = { field: this.props.accessibilityLabel ?? null, start, end };
    },
  });
}
