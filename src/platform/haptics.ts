import {
  AndroidHaptics,
  ImpactFeedbackStyle,
  impactAsync,
  performAndroidHapticsAsync,
} from 'expo-haptics';
import { Platform } from 'react-native';

import type { Haptics } from './haptics.types';

export type { Haptics } from './haptics.types';

function longPressFeedback(): Promise<void> {
  // Android's own long-press feedback (View.performHapticFeedback), which follows the system's
  // touch-feedback setting; the vibrator behind impactAsync there does not.
  if (Platform.OS === 'android') return performAndroidHapticsAsync(AndroidHaptics.Long_Press);
  // iOS: a light impact, what its own context menus give; a selection tick is for a value
  // changing under the finger.
  return impactAsync(ImpactFeedbackStyle.Light);
}

export const haptics: Haptics = {
  menuTick() {
    // A phone without a haptic engine, or one that refuses the pattern, rejects: the menu
    // opens all the same.
    longPressFeedback().catch(() => {});
  },
};
