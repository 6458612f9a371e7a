import { useCallback, useState } from 'react';
import { Animated, Dimensions, Keyboard } from 'react-native';

import { clock } from '../platform/clock';
import { useLatest } from '../ui/useLatest';
import { motionMs, useReducedMotion } from '../ui/useReducedMotion';

const SLIDE_MS = 220;
const SLIDE_SHARE = 0.74;

/** Opening and closing the drawer: the chat surface slides right by 74 % of the window. */
export function useDrawerChoreography() {
  const [drawerVisible, setDrawerVisible] = useState(false);
  const [openWalletOnMount, setOpenWalletOnMount] = useState(false);
  const [chatOffset] = useState(() => new Animated.Value(0));
  // With reduced motion the surface moves in one step.
  const reduced = useLatest(useReducedMotion());

  const openDrawer = useCallback(
    (withWallet: boolean) => {
      Keyboard.dismiss();
      setOpenWalletOnMount(withWallet);
      setDrawerVisible(true);
      clock.nextFrame(() => {
        Animated.timing(chatOffset, {
          toValue: Math.round(Dimensions.get('window').width * SLIDE_SHARE),
          duration: motionMs(SLIDE_MS, reduced.current),
          useNativeDriver: true,
        }).start();
      });
    },
    [chatOffset, reduced],
  );

  /** Slides back; `followUp` runs once the slide ends, also when a newer slide cut it short. */
  const closeDrawer = useCallback(
    (followUp?: () => void) => {
      Animated.timing(chatOffset, {
        toValue: 0,
        duration: motionMs(SLIDE_MS, reduced.current),
        useNativeDriver: true,
      }).start(() => {
        setDrawerVisible(false);
        followUp?.();
      });
    },
    [chatOffset, reduced],
  );

  /** Removes the drawer at once, without animation. */
  const dropDrawer = useCallback(() => {
    setDrawerVisible(false);
    chatOffset.stopAnimation();
    chatOffset.setValue(0);
  }, [chatOffset]);

  return { drawerVisible, openWalletOnMount, chatOffset, openDrawer, closeDrawer, dropDrawer };
}
