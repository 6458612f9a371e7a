import type { AccessibilityFocus } from './accessibilityFocus.types';

export type { AccessibilityFocus, FocusTarget } from './accessibilityFocus.types';

export const accessibilityFocus: AccessibilityFocus = {
  moveTo(target) {
    // React Native Web's refs are the page's elements; a browser's screen reader follows
    // the keyboard's focus.
    const element = target as unknown as HTMLElement | null | undefined;
    if (element?.isConnected) element.focus();
  },
};
