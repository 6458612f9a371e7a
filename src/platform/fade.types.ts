import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An opacity that can fade; only the fade module reads it. */
export type FadeValue = object;

/** One fade under way: `start` runs it, `stop` abandons it (`finished` false). */
export interface Fade {
  start(done?: (result: { finished: boolean }) => void): void;
  stop(): void;
}

export interface Fades {
  create(opacity: number): FadeValue;
  /** A fade of `value` to `opacity` over `durationMs`, eased in and out. */
  to(value: FadeValue, opacity: number, durationMs: number): Fade;
}

export interface FadeViewProps {
  opacity: FadeValue;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
