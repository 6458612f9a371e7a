import { useCallback, useRef, useState } from 'react';
import { Animated, Dimensions, Keyboard } from 'react-native';

import { clock } from '../../platform/clock';
import { SLIDE_MS, slideDistance } from '../../style/motion';
import { useLatest } from '../../ui/useLatest';
import { motionMs, useReducedMotion } from '../../ui/useReducedMotion';
import { settleMs, settlesOpen } from './drawerSwipeRules';

const windowSlide = () => slideDistance(Dimensions.get('window').width);

/**
 * Opening and closing the drawer: the chat surface slides right by 74 % of the window, by
 * itself or under a finger (the swipe's begin, move and end). Of requests that overlap (a
 * double click: open, then the scrim's close before the open's slide has begun), the newest
 * wins; a swipe is a request too.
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
  // From a swipe's start until the drawer goes: a finger moves the chat surface, and the
  // drawer's panel sits where the surface's offset puts it instead of sliding by itself.
  const [panelFollowsChat, setPanelFollowsChat] = useState(false);
  // Where the surface was last sent, and the slide distance of the swipe under way.
  const chatTarget = useRef(0);
  const swipe = useRef({ width: 0, position: 0 });
  const latestRequest = useRef(0);
  // With reduced motion the surface moves in one step.
  const reduced = useLatest(useReducedMotion());

  const openDrawer = useCallback(
    (withWallet: boolean) => {
      latestRequest.current += 1;
      const request = latestRequest.current;
      setDrawerCovering(false);
      setPanelFollowsChat(false);
      Keyboard.dismiss();
      setOpenWalletOnMount(withWallet);
      setDrawerVisible(true);
      setDrawerCovering(true);
      setDrawerKey((key) => key + 1);
      clock.nextFrame(() => {
        if (latestRequest.current !== request) return;
        chatTarget.current = windowSlide();
        Animated.timing(chatOffset, {
          toValue: chatTarget.current,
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
      chatTarget.current = 0;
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
    setPanelFollowsChat(false);
    chatOffset.stopAnimation();
    chatTarget.current = 0;
    chatOffset.setValue(0);
  }, [chatOffset]);

  /**
   * A finger takes the surface: from the chat's edge (`opening`, which makes a new drawer) or on
   * the open drawer. It is a request of its own, so a slide still to begin or under way stops.
   */
  const beginSwipe = useCallback(
    (opening: boolean) => {
      latestRequest.current += 1;
      chatOffset.stopAnimation();
      swipe.current = { width: windowSlide(), position: chatTarget.current };
      setPanelFollowsChat(true);
      if (!opening) return;
      swipe.current.position = 0;
      Keyboard.dismiss();
      setOpenWalletOnMount(false);
      setDrawerVisible(true);
      setDrawerCovering(true);
      setDrawerKey((key) => key + 1);
    },
    [chatOffset],
  );

  /** Where the swipe under way began. */
  const swipeStart = useCallback(() => swipe.current.position, []);

  /** The surface under the finger: `position` from 0 (closed) to the slide distance (open). */
  const moveSwipe = useCallback(
    (position: number) => {
      const { width } = swipe.current;
      swipe.current.position = Math.min(width, Math.max(0, position));
      chatOffset.setValue(swipe.current.position);
    },
    [chatOffset],
  );

  /**
   * The finger lifts, at `velocity` (units per millisecond, rightwards positive): the surface
   * settles open or closed, over the share of the slide still to go. Closed, the drawer goes.
   */
  const endSwipe = useCallback(
    (velocity: number) => {
      latestRequest.current += 1;
      const request = latestRequest.current;
      const { width, position } = swipe.current;
      const open = settlesOpen(position, velocity, width);
      const target = open ? width : 0;
      chatTarget.current = target;
      setDrawerCovering(open);
      Animated.timing(chatOffset, {
        toValue: target,
        duration: motionMs(settleMs(position, target, width, SLIDE_MS), reduced.current),
        useNativeDriver: true,
      }).start(() => {
        if (!open && latestRequest.current === request) setDrawerVisible(false);
      });
    },
    [chatOffset, reduced],
  );

  return {
    drawerVisible,
    drawerCovering,
    drawerKey,
    openWalletOnMount,
    chatOffset,
    panelFollowsChat,
    openDrawer,
    closeDrawer,
    dropDrawer,
    beginSwipe,
    swipeStart,
    moveSwipe,
    endSwipe,
  };
}
