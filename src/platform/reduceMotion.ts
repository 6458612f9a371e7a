import { AccessibilityInfo } from 'react-native';

/** The system's "reduce motion" setting, read once and followed as it changes. */
export interface ReduceMotion {
  isEnabled(): Promise<boolean>;
  /** Calls `listener` with the new value on each change until the returned function is called. */
  subscribe(listener: (enabled: boolean) => void): () => void;
}

// Phones answer from their accessibility settings; React Native Web answers the same calls
// from the browser's prefers-reduced-motion media query and its change events.
export const reduceMotion: ReduceMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
