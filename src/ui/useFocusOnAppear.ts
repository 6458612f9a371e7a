import { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { modalLayer } from '../platform/modalLayer';

/**
 * A ref for the control that takes the focus when it appears, so that a screen reader or
 * keyboard user lands on what just came instead of staying behind it.
 */
export function useFocusOnAppear<T extends HostInstance = HostInstance>(enabled = true) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (enabled) modalLayer.focus(ref.current);
    // Once, as it appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}
