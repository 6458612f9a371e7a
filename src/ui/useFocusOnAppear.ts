import { useEffect, useRef } from 'react';

import { accessibilityFocus, type FocusTarget } from '../platform/accessibilityFocus';

/**
 * A ref for the control that takes the focus when it appears, so that a screen reader or
 * keyboard user lands on what just came instead of staying behind it.
 */
export function useFocusOnAppear<T extends FocusTarget = FocusTarget>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    accessibilityFocus.moveTo(ref.current);
  }, []);
  return ref;
}
