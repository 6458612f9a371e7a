import { useState } from 'react';
import { Dimensions, PanResponder, Platform, type PanResponderGestureState } from 'react-native';

import { clock } from '../../platform/clock';
import { useLatest } from '../../ui/useLatest';
import { rowScrollTouch } from '../../ui/rowScrollTouch';
import {
  claimsClosingSwipe,
  claimsOpeningSwipe,
  leftSlop,
  type OpeningZone,
} from './drawerSwipeRules';
import type { useDrawerChoreography } from './useDrawerChoreography';

type Choreography = ReturnType<typeof useDrawerChoreography>;

// Two fingers pinch or scroll; and a move the browser hands over late, after the finger has
// lifted, starts nothing.
const oneFinger = (gesture: PanResponderGestureState) => gesture.numberActiveTouches === 1;

// Android's gesture navigation takes a swipe from either side as Back: there the drawer opens
// from anywhere on the chat between the sides. iOS keeps the swipe from the left edge.
const OPENING_ZONE: OpeningZone = Platform.OS === 'android' ? 'surface' : 'edge';

/**
 * Swiping the drawer open from the chat (its left edge, or on Android anywhere between the
 * sides) and shut on the panel or the scrim, with React Native's own responder system. Both only claim a move that is clearly horizontal (in
 * the capture phase, so a row's long press or the list's scroll below gives way only then);
 * once claimed they keep the gesture to its end.
 */
export function useDrawerSwipe(drawer: Choreography, enabled: boolean) {
  const latest = useLatest({ drawer, enabled });
  const [handlers] = useState(() => {
    // One swipe at a time: while one runs, the other does not claim (a mouse dragging the
    // drawer open passes over the panel it brings).
    let swiping = false;
    // The touch under way: when it came down, and how long it rested before it left the slop.
    let touchedAt = 0;
    let restedMs: number | null = null;
    const begin = (opening: boolean) => {
      swiping = true;
      latest.current.drawer.beginSwipe(opening);
    };
    const end = (gesture: PanResponderGestureState, thrown: boolean) => {
      swiping = false;
      latest.current.drawer.endSwipe(thrown ? gesture.vx : 0);
    };
    const opening = PanResponder.create({
      // Asked first at every touch start, before the views under the finger; takes nothing.
      onStartShouldSetPanResponderCapture: () => {
        rowScrollTouch.begin();
        touchedAt = clock.now();
        restedMs = null;
        return false;
      },
      // `moveX` is where the finger is now and `dx` how far it has come since it touched down,
      // both kept up to date by the capture phase (PanResponder's _updateGestureStateOnMove).
      onMoveShouldSetPanResponderCapture: (_, g) => {
        if (restedMs === null && leftSlop(g.dx, g.dy)) restedMs = clock.now() - touchedAt;
        return (
          latest.current.enabled &&
          oneFinger(g) &&
          !swiping &&
          claimsOpeningSwipe(
            OPENING_ZONE,
            {
              x: g.moveX - g.dx,
              windowWidth: Dimensions.get('window').width,
              restedMs: restedMs ?? 0,
              onRowScroll: rowScrollTouch.held(),
            },
            g.dx,
            g.dy,
          )
        );
      },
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
