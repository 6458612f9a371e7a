import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/**
 * One finger on the rendered tree, delivered as React Native's responder system delivers it
 * (the ResponderEventPlugin and ResponderTouchHistoryStore in
 * node_modules/react-native/Libraries/Renderer/implementations/ReactFabric-dev.js), which the
 * test renderer does not run:
 * - each touch is recorded in the touch history (start, previous and current page position and
 *   time per touch), which PanResponder reads (Libraries/Interaction/PanResponder.js,
 *   TouchHistoryMath.js);
 * - a start asks `onStartShouldSetResponderCapture` from the root down to the touched view,
 *   then `onStartShouldSetResponder` back up; a move asks the `onMoveShouldSet…` pair the same
 *   way, but with a responder already chosen only above it;
 * - the first view that answers true gets `onResponderGrant`; the former responder is then
 *   asked `onResponderTerminationRequest` and, agreeing, gets `onResponderTerminate`, or else
 *   the new one gets `onResponderReject`;
 * - the responder gets `onResponderStart`, `onResponderMove`, `onResponderEnd`, and at the
 *   lift `onResponderRelease`.
 * Time is the fake clock's: each step first advances the timers by its `afterMs`.
 */

interface TouchRecord {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

type Handler = (event: ResponderEvent) => boolean | void;

interface ResponderEvent {
  nativeEvent: NativeTouchEvent;
  touchHistory: typeof touchHistory;
  target: TestInstance;
  currentTarget: unknown;
  persist(): void;
  isPersistent(): boolean;
  isPropagationStopped(): boolean;
  stopPropagation(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

interface Touch {
  identifier: number;
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
  timestamp: number;
  target: number;
}

interface NativeTouchEvent extends Touch {
  touches: Touch[];
  changedTouches: Touch[];
}

const touchHistory = {
  touchBank: [] as TouchRecord[],
  numberActiveTouches: 0,
  indexOfSingleActiveTouch: -1,
  mostRecentTimeStamp: 0,
};
let responder: TestInstance | null = null;

/** The host views from the root down to `node`. */
function pathTo(node: TestInstance): TestInstance[] {
  const path: TestInstance[] = [];
  for (let at: TestInstance | null = node; at; at = at.parent) path.unshift(at);
  return path;
}

function handler(node: TestInstance, name: string): Handler | undefined {
  const value: unknown = node.props[name];
  return typeof value === 'function' ? (value as Handler) : undefined;
}

function eventFor(target: TestInstance, nativeEvent: NativeTouchEvent, node: TestInstance) {
  let stopped = false;
  let prevented = false;
  const event: ResponderEvent = {
    nativeEvent,
    touchHistory,
    target,
    // A view's own methods: measuring answers nothing here, as before the first layout.
    currentTarget: { measure: () => {}, measureInWindow: () => {}, node },
    persist: () => {},
    isPersistent: () => true,
    isPropagationStopped: () => stopped,
    stopPropagation: () => {
      stopped = true;
    },
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
  return event;
}

function call(node: TestInstance, name: string, target: TestInstance, native: NativeTouchEvent) {
  return handler(node, name)?.(eventFor(target, native, node));
}

/** Which view of `path` wants the responder: capture from the root down, then bubble up. */
function negotiate(
  path: TestInstance[],
  phase: 'Start' | 'Move',
  target: TestInstance,
  native: NativeTouchEvent,
) {
  for (const node of path) {
    if (call(node, `on${phase}ShouldSetResponderCapture`, target, native) === true) return node;
  }
  for (const node of [...path].reverse()) {
    if (call(node, `on${phase}ShouldSetResponder`, target, native) === true) return node;
  }
  return null;
}

function transfer(wanted: TestInstance, target: TestInstance, native: NativeTouchEvent) {
  call(wanted, 'onResponderGrant', target, native);
  const former = responder;
  if (!former) {
    responder = wanted;
    return;
  }
  const agrees = handler(former, 'onResponderTerminationRequest');
  if (!agrees || agrees(eventFor(target, native, former)) !== false) {
    call(former, 'onResponderTerminate', target, native);
    responder = wanted;
  } else {
    call(wanted, 'onResponderReject', target, native);
  }
}

/** Where a move may transfer: the whole path, or with a responder only the views above it. */
function movePath(target: TestInstance): TestInstance[] {
  const path = pathTo(target);
  return responder ? path.slice(0, Math.max(0, path.indexOf(responder))) : path;
}

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function touchAt(x: number, y: number): Touch {
  return {
    identifier: 0,
    pageX: x,
    pageY: y,
    locationX: x,
    locationY: y,
    timestamp: Date.now(),
    target: 1,
  };
}

/**
 * Puts a finger down on `target` at page position (x, y). The answer moves it and lifts it;
 * each step advances the fake timers first.
 */
export async function touchDown(target: TestInstance, x: number, y: number) {
  const touch = touchAt(x, y);
  const native: NativeTouchEvent = { ...touch, touches: [touch], changedTouches: [touch] };
  touchHistory.touchBank[0] = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: touch.timestamp,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: touch.timestamp,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: touch.timestamp,
  };
  touchHistory.numberActiveTouches = 1;
  touchHistory.indexOfSingleActiveTouch = 0;
  touchHistory.mostRecentTimeStamp = touch.timestamp;
  responder = null;
  await act(async () => {
    const wanted = negotiate(pathTo(target), 'Start', target, native);
    if (wanted) transfer(wanted, target, native);
    if (responder) call(responder, 'onResponderStart', target, native);
  });

  let last = { x, y };
  const finger = {
    /** Moves to (x, y) after `afterMs`. */
    async moveTo(toX: number, toY: number, afterMs = 16) {
      await wait(afterMs);
      const moved = touchAt(toX, toY);
      const record = touchHistory.touchBank[0]!;
      record.previousPageX = record.currentPageX;
      record.previousPageY = record.currentPageY;
      record.previousTimeStamp = record.currentTimeStamp;
      record.currentPageX = toX;
      record.currentPageY = toY;
      record.currentTimeStamp = moved.timestamp;
      touchHistory.mostRecentTimeStamp = moved.timestamp;
      last = { x: toX, y: toY };
      const movedNative: NativeTouchEvent = { ...moved, touches: [moved], changedTouches: [moved] };
      await act(async () => {
        const path = movePath(target);
        const wanted = negotiate(path, 'Move', target, movedNative);
        if (wanted && wanted !== responder) transfer(wanted, target, movedNative);
        if (responder) call(responder, 'onResponderMove', target, movedNative);
      });
      return finger;
    },
    /** Moves in `steps` equal steps, `stepMs` apart, to (x, y). */
    async dragTo(toX: number, toY: number, steps: number, stepMs: number) {
      const from = last;
      for (let step = 1; step <= steps; step += 1) {
        await finger.moveTo(
          from.x + ((toX - from.x) * step) / steps,
          from.y + ((toY - from.y) * step) / steps,
          stepMs,
        );
      }
      return finger;
    },
    /** Lifts the finger after `afterMs`. */
    async lift(afterMs = 16) {
      await wait(afterMs);
      const lifted = touchAt(last.x, last.y);
      const record = touchHistory.touchBank[0]!;
      record.touchActive = false;
      record.previousPageX = record.currentPageX;
      record.previousPageY = record.currentPageY;
      record.previousTimeStamp = record.currentTimeStamp;
      record.currentTimeStamp = lifted.timestamp;
      touchHistory.mostRecentTimeStamp = lifted.timestamp;
      touchHistory.numberActiveTouches = 0;
      const liftedNative: NativeTouchEvent = { ...lifted, touches: [], changedTouches: [lifted] };
      await act(async () => {
        const held = responder;
        responder = null;
        if (!held) return;
        call(held, 'onResponderEnd', target, liftedNative);
        call(held, 'onResponderRelease', target, liftedNative);
      });
    },
  };
  return finger;
}
