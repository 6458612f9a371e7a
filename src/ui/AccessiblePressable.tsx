import { Pressable } from 'react-native';

/**
 * The app's pressable control. Its `accessibilityState` (checked, selected, disabled, busy,
 * expanded) reaches assistive technology everywhere: phones read it, and React Native Web
 * writes the matching `aria-*` attributes itself.
 */
export const AccessiblePressable = Pressable;
