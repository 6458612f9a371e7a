import type { ComponentType } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { DrawnRowScrollProps, DrawnTextProps, DrawnViewProps } from './drawnViews.types';

export type { DrawnRowScrollProps, DrawnTextProps, DrawnViewProps } from './drawnViews.types';

// On the phones nested texts become one native text anyway: React Native's own views.
/** The outermost text of a block. */
export const TextBlock: ComponentType<DrawnTextProps> = Text;
/** A run of differently styled text inside a `TextBlock`. */
export const TextRun: ComponentType<DrawnTextProps> = Text;
export const DrawnView: ComponentType<DrawnViewProps> = View;

export function DrawnRowScroll({ contentContainerStyle, children }: DrawnRowScrollProps) {
  return (
    <ScrollView
      horizontal
      focusable
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}
