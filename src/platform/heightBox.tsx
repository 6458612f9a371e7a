import { useCallback } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { HeightBoxProps } from './heightBox.types';

export type { HeightBoxProps } from './heightBox.types';

/** The phones lay a view out natively and hand its height to `onLayout` as it is. */
export function HeightBox({ style, onHeight, children }: HeightBoxProps) {
  const onLayout = useCallback(
    ({ nativeEvent: { layout } }: LayoutChangeEvent) => onHeight(layout.height, layout.width),
    [onHeight],
  );
  return (
    <View style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
