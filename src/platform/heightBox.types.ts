import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A box that tells its laid-out height each time it changes. */
export interface HeightBoxProps {
  style?: StyleProp<ViewStyle>;
  /** The box's height in points; one stable handler is best. */
  onHeight: (height: number) => void;
  children?: ReactNode;
}
