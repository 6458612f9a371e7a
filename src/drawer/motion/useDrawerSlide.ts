import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

import { PANEL_MAX_WIDTH, SLIDE_MS, slideDistance } from '../../style/motion';
import { useLatest } from '../../ui/useLatest';
import { motionMs, useReducedMotion } from '../../ui/useReducedMotion';

/**
 * The panel's slide: in from the left whenever the drawer opens, gone at once when it closes.
 * Given the chat surface's offset (a finger moving it), the panel follows that instead, its
 * right edge at the surface's left one, and the scrim darkens as it comes.
 */
export function useDrawerSlide(drawerOpen: boolean, followOffset?: Animated.Value) {
  const drawerWidth = slideDistance(useWindowDimensions().width);
  const [slideOffset] = useState(() => new Animated.Value(-drawerWidth));
  const reduced = useReducedMotion();
  const following = useLatest(followOffset !== undefined);

  useEffect(() => {
    slideOffset.setValue(-drawerWidth);
    if (!drawerOpen) return;
    // A drawer opened by a finger does not slide in by itself.
    if (following.current) {
      slideOffset.setValue(0);
      return;
    }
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

  const panelWidth = Math.min(drawerWidth, PANEL_MAX_WIDTH);
  const followed = useMemo(
    () =>
      followOffset && {
        panel: followOffset.interpolate({
          inputRange: [0, panelWidth],
          outputRange: [-panelWidth, 0],
          extrapolate: 'clamp',
        }),
        scrim: followOffset.interpolate({
          inputRange: [0, drawerWidth],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        }),
      },
    [followOffset, panelWidth, drawerWidth],
  );

  return {
    drawerWidth,
    panelOffset: followed ? followed.panel : slideOffset,
    scrimOpacity: followed ? followed.scrim : 1,
  };
}
