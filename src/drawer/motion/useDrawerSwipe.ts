import { useState } from 'react';
import { PanResponder, type PanResponderGestureState } from 'react-native';

import { useLatest } from '../../ui/useLatest';
import { claimsClosingSwipe, claimsOpeningSwipe } from './drawerSwipeRules';
import type { useDrawerChoreography } from './useDrawerChoreography';

type Choreography = ReturnType<typeof useDrawerChoreography>;

// Two fingers pinch or scroll; and a move the browser hands over late, after the finger has
// lifted, starts nothing.
const oneFinger = (gesture: PanResponderGestureState) => gesture.numberActiveTouches === 1;

/**
 * Swiping the drawer open from the chat's left edge and shut on the panel or the scrim, with
 * React Native's own responder system. Both only claim a move that is clearly horizontal (in
 * the capture phase, so a row's long press or the list's scroll below gives way only then);
 * once claimed they keep the gesture to its end.
 */
export function useDrawerSwipe(drawer: Choreography, enabled: boolean) {
  const latest = useLatest({ drawer, enabled });
  const [handlers] = useState(() => {
    // One swipe at a time: while one runs, the other does not claim (a mouse dragging the
    // drawer open passes over the panel it brings).
    let swiping = false;
    const begin = (opening: boolean) => {
      swiping = true;
      latest.current.drawer.beginSwipe(opening);
    };
    const end = (gesture: PanResponderGestureState, thrown: boolean) => {
      swiping = false;
      latest.current.drawer.endSwipe(thrown ? gesture.vx : 0);
    };
    const opening = PanResponder.create({
      // `moveX` is where the finger is now and `dx` how far it has come since it touched down,
      // both kept up to date by the capture phase (PanResponder's _updateGestureStateOnMove).
      onMoveShouldSetPanResponderCapture: (_, g) =>
        latest.current.enabled &&
        oneFinger(g) &&
        !swiping &&
        claimsOpeningSwipe(g.moveX - g.dx, g.dx, g.dy),
      onPanResponderGrant: () => begin(true),
      onPanResponderMove: (_, g) => latest.current.drawer.moveSwipe(g.dx),
      onPanResponderRelease: (_, g) => end(g, true),
      // Cut off (a call, the system taking the touch): it settles to the nearer side.
      onPanResponderTerminate: (_, g) => end(g, false),
      onPanResponderTerminationRequest: () => false,
    });
    let openAt = 0;
    const closing = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) =>
        oneFinger(g) && !swiping && claimsClosingSwipe(g.dx, g.dy),
      onPanResponderGrant: () => {
        begin(false);
        openAt = latest.current.drawer.swipeStart();
      },
      onPanResponderMove: (_, g) => latest.current.drawer.moveSwipe(openAt + g.dx),
      onPanResponderRelease: (_, g) => end(g, true),
      onPanResponderTerminate: (_, g) => end(g, false),
      onPanResponderTerminationRequest: () => false,
    });
    return { edgeHandlers: opening.panHandlers, drawerHandlers: closing.panHandlers };
  });
  return handlers;
}
