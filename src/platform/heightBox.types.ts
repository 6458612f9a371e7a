import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A box that tells its laid-out height (and width) each time its size changes. */
export interface HeightBoxProps {
  style?: StyleProp<ViewStyle>;
  /** The box's border-box size in points; one stable handler is best. */
  onHeight: (height: number, width: number) => void;
  children?: ReactNode;
}
