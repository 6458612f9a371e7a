import { useEffect, useRef, type ComponentRef } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export type { Spinner as SpinnerComponent } from './spinner.types';

/**
 * React Native Web's spinner is a progress bar around an unnamed SVG drawing, which the
 * browser offers as an image without a name; the drawing is hidden, the progress bar stays.
 */
export function Spinner(props: ActivityIndicatorProps) {
  const view = useRef<ComponentRef<typeof ActivityIndicator>>(null);
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    node?.querySelector('svg')?.setAttribute('aria-hidden', 'true');
  });
  return <ActivityIndicator ref={view} {...props} />;
}
