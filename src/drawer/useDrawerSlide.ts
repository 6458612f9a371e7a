import { useEffect, useState } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

import { motionMs, useReducedMotion } from '../ui/useReducedMotion';

const SLIDE_MS = 220;
const SLIDE_SHARE = 0.74;

/** The panel's slide: in from the left whenever the drawer opens, gone at once when it closes. */
export function useDrawerSlide(drawerOpen: boolean) {
  const drawerWidth = Math.round(useWindowDimensions().width * SLIDE_SHARE);
  const [slideOffset] = useState(() => new Animated.Value(-drawerWidth));
  const reduced = useReducedMotion();

  useEffect(() => {
    slideOffset.setValue(-drawerWidth);
    if (!drawerOpen) return;
    const slide = Animated.timing(slideOffset, {
      toValue: 0,
      duration: motionMs(SLIDE_MS, reduced),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
    // The width is read when the drawer opens; a later change only resizes the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawerOpen, slideOffset]);

  return { drawerWidth, slideOffset };
}
