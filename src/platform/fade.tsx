import { Animated } from 'react-native';

import type { Fades, FadeViewProps } from './fade.types';

export type { Fade, Fades, FadeValue, FadeViewProps } from './fade.types';

// On the phones a fade runs on the native animation driver.
export const fades: Fades = {
  create: (opacity) => new Animated.Value(opacity),
  to: (value, opacity, durationMs) =>
    Animated.timing(value as Animated.Value, {
      toValue: opacity,
      duration: durationMs,
      useNativeDriver: true,
    }),
};

/** A view drawn at the value's opacity. */
export function FadeView({ opacity, style, children }: FadeViewProps) {
  return (
    <Animated.View style={[style, { opacity: opacity as Animated.Value }]}>
      {children}
    </Animated.View>
  );
}
