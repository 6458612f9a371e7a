import { AccessibilityInfo } from 'react-native';

import type { AccessibilityFocus } from './accessibilityFocus.types';

export type { AccessibilityFocus, FocusTarget } from './accessibilityFocus.types';

export const accessibilityFocus: AccessibilityFocus = {
  moveTo(target) {
    // VoiceOver's and TalkBack's cursor; the keyboard, if any, stays where it was.
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
};
