import { useCallback, useRef, useState } from 'react';
import { Animated, Dimensions, Keyboard } from 'react-native';

import { clock } from '../platform/clock';
import { useLatest } from '../ui/useLatest';
import { motionMs, useReducedMotion } from '../ui/useReducedMotion';

const SLIDE_MS = 220;
const SLIDE_SHARE = 0.74;

/**
 * Opening and closing the drawer: the chat surface slides right by 74 % of the window.
 * Of requests that overlap (a double click: open, then the scrim's close before the open's
 * slide has begun), the newest wins.
 */
export function useDrawerChoreography() {
  const [drawerVisible, setDrawerVisible] = useState(false);
  // From an opening to the start of the close: the drawer covers the chat, which screen
  // readers then do not reach.
  const [drawerCovering, setDrawerCovering] = useState(false);
  // Each opening makes a new drawer, also one that comes while the last one slides out.
  const [drawerKey, setDrawerKey] = useState(0);
  const [openWalletOnMount, setOpenWalletOnMount] = useState(false);
  const [chatOffset] = useState(() => new Animated.Value(0));
  const latestRequest = useRef(0);
  // With reduced motion the surface moves in one step.
  const reduced = useLatest(useReducedMotion());

  const openDrawer = useCallback(
    (withWallet: boolean) => {
      latestRequest.current += 1;
      const request = latestRequest.current;
      setDrawerCovering(false);
      Keyboard.dismiss();
      setOpenWalletOnMount(withWallet);
      setDrawerVisible(true);
      setDrawerCovering(true);
      setDrawerKey((key) => key + 1);
      clock.nextFrame(() => {
        if (latestRequest.current !== request) return;
        Animated.timing(chatOffset, {
          toValue: Math.round(Dimensions.get('window').width * SLIDE_SHARE),
          duration: motionMs(SLIDE_MS, reduced.current),
          useNativeDriver: true,
        }).start();
      });
    },
    [chatOffset, reduced],
  );

  /**
   * Slides back; `followUp` runs once the slide ends, also when a newer slide cut it short.
   * The drawer goes with it unless a newer opening has come.
   */
  const closeDrawer = useCallback(
    (followUp?: () => void) => {
      latestRequest.current += 1;
      const request = latestRequest.current;
      setDrawerCovering(false);
      Animated.timing(chatOffset, {
        toValue: 0,
        duration: motionMs(SLIDE_MS, reduced.current),
        useNativeDriver: true,
      }).start(() => {
        if (latestRequest.current === request) setDrawerVisible(false);
        followUp?.();
      });
    },
    [chatOffset, reduced],
  );

  /** Removes the drawer at once, without animation. */
  const dropDrawer = useCallback(() => {
    latestRequest.current += 1;
    setDrawerVisible(false);
    setDrawerCovering(false);
    chatOffset.stopAnimation();
    chatOffset.setValue(0);
  }, [chatOffset]);

  return {
    drawerVisible,
    drawerCovering,
    drawerKey,
    openWalletOnMount,
    chatOffset,
    openDrawer,
    closeDrawer,
    dropDrawer,
  };
}
