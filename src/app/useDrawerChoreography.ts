import { useCallback, useRef, useState } from 'react';
import { Animated, Dimensions, Keyboard } from 'react-native';

import { clock } from '../platform/clock';

const SLIDE_MS = 220;
const SLIDE_SHARE = 0.74;

/**
 * Opening and closing the drawer: the chat surface slides right by 74 % of the window.
 * Of requests that overlap (a double click: open, then the scrim's close before the open's
 * slide has begun), the newest wins.
 */
export function useDrawerChoreography() {
  const [drawerVisible, setDrawerVisible] = useState(false);
  // Each opening makes a new drawer, also one that comes while the last one slides out.
  const [drawerKey, setDrawerKey] = useState(0);
  const [openWalletOnMount, setOpenWalletOnMount] = useState(false);
  const [chatOffset] = useState(() => new Animated.Value(0));
  const latestRequest = useRef(0);

  const openDrawer = useCallback(
    (withWallet: boolean) => {
      latestRequest.current += 1;
      const request = latestRequest.current;
      Keyboard.dismiss();
      setOpenWalletOnMount(withWallet);
      setDrawerVisible(true);
      setDrawerKey((key) => key + 1);
      clock.nextFrame(() => {
        if (latestRequest.current !== request) return;
        Animated.timing(chatOffset, {
          toValue: Math.round(Dimensions.get('window').width * SLIDE_SHARE),
          duration: SLIDE_MS,
          useNativeDriver: true,
        }).start();
      });
    },
    [chatOffset],
  );

  /**
   * Slides back; `followUp` runs once the slide ends, also when a newer slide cut it short.
   * The drawer goes with it unless a newer opening has come.
   */
  const closeDrawer = useCallback(
    (followUp?: () => void) => {
      latestRequest.current += 1;
      const request = latestRequest.current;
      Animated.timing(chatOffset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: true }).start(
        () => {
          if (latestRequest.current === request) setDrawerVisible(false);
          followUp?.();
        },
      );
    },
    [chatOffset],
  );

  /** Removes the drawer at once, without animation. */
  const dropDrawer = useCallback(() => {
    latestRequest.current += 1;
    setDrawerVisible(false);
    chatOffset.stopAnimation();
    chatOffset.setValue(0);
  }, [chatOffset]);

  return {
    drawerVisible,
    drawerKey,
    openWalletOnMount,
    chatOffset,
    openDrawer,
    closeDrawer,
    dropDrawer,
  };
}
