import { useEffect, useRef, type RefObject, type ComponentRef } from 'react';
import type { View } from 'react-native';

import { modalLayer } from '../platform/modalLayer';
import { useLatest } from './useLatest';

export interface ModalLayerOptions {
  /** The control where focus starts, or a view whose first control it is. */
  focusStart?: RefObject<ComponentRef<typeof View> | null>;
  /** Where focus goes when what had it before is gone by the time the layer closes. */
  returnTo?: () => unknown;
}

/**
 * While `active`, the view behind the returned ref is the layer the user is in: the rest of
 * the screen is hidden from assistive technology and the keyboard, focus starts at
 * `focusStart` (else at the layer's first control) and goes back where it was afterwards.
 */
export function useModalLayer(active: boolean, options: ModalLayerOptions = {}) {
  const layerRef = useRef<ComponentRef<typeof View>>(null);
  const latest = useLatest(options);
  useEffect(() => {
    if (!active || !layerRef.current) return undefined;
    return modalLayer.hold(layerRef.current, {
      focusStart: latest.current.focusStart?.current,
      returnTo: () => latest.current.returnTo?.(),
    });
  }, [active, latest]);
  return layerRef;
}
