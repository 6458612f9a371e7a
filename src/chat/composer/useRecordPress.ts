import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { clock, type TimerHandle } from '../../platform/clock';
import { HOLD_MS, pressRelease, slidToCancel } from './recordPress';

interface VoiceSteps {
  toggleRecording: () => Promise<void>;
  beginRecording: () => Promise<void>;
  endRecording: (end: 'transcribe' | 'discard') => Promise<void>;
  recordingOrStarting: () => boolean;
  /** A finger is on the button. */
  pressDown: () => void;
  /** The finger came up, and what its release does. */
  pressUp: (end: 'keep' | 'transcribe' | 'discard') => void;
}

interface Press {
  at: number;
  y: number | null;
  started: boolean;
  /** The press's own activation came in before its release did (a very short press). */
  activated: boolean;
}

// A release is followed by its press activation within this time, or not at all (the finger
// came up away from the button).
const ACTIVATION_MS = 1000;

/** Where the finger is; a key press (the web's keyboard) has no place and slides nowhere. */
function pageY(event: GestureResponderEvent | undefined): number | null {
  const y = (event?.nativeEvent as Partial<GestureResponderEvent['nativeEvent']> | undefined)
    ?.pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

const slideUp = (from: number | null, to: number | null) =>
  from === null || to === null ? 0 : from - to;

/**
 * Hold to talk on the record button: going down starts recording at once (no word is lost),
 * coming up after a hold stops and transcribes, and after sliding up throws the recording
 * away. A tap still toggles, and an activation without a touch (a screen reader's, the
 * keyboard's click) toggles as the press it stands for.
 */
export function useRecordPress({
  toggleRecording,
  beginRecording,
  endRecording,
  recordingOrStarting,
  pressDown,
  pressUp,
}: VoiceSteps) {
  const press = useRef<Press | null>(null);
  // The release that handled a press whose activation is still to come.
  const released = useRef<number | null>(null);
  const holdTimer = useRef<TimerHandle | null>(null);
  const [holding, setHolding] = useState(false);
  const [cancelling, setCancelling] = useState(false);

  useEffect(() => () => clock.clearTimeout(holdTimer.current), []);

  const onPressIn = useCallback(
    (event: GestureResponderEvent) => {
      released.current = null;
      const started = !recordingOrStarting();
      press.current = { at: clock.now(), y: pageY(event), started, activated: false };
      pressDown();
      if (started) void beginRecording();
      clock.clearTimeout(holdTimer.current);
      holdTimer.current = clock.setTimeout(() => {
        if (press.current) setHolding(true);
      }, HOLD_MS);
    },
    [beginRecording, pressDown, recordingOrStarting],
  );

  const onPressMove = useCallback((event: GestureResponderEvent) => {
    const current = press.current;
    if (current) setCancelling(slidToCancel(slideUp(current.y, pageY(event))));
  }, []);

  const onPressOut = useCallback(
    (event: GestureResponderEvent) => {
      const current = press.current;
      if (!current) return;
      press.current = null;
      clock.clearTimeout(holdTimer.current);
      setHolding(false);
      setCancelling(false);
      if (!current.activated) released.current = clock.now();
      const release = pressRelease({
        started: current.started,
        heldMs: clock.now() - current.at,
        slideUp: slideUp(current.y, pageY(event)),
      });
      pressUp(release);
      if (release !== 'keep') void endRecording(release);
    },
    [endRecording, pressUp],
  );

  const onPress = useCallback(() => {
    if (press.current) {
      press.current.activated = true;
      return;
    }
    const after = released.current;
    released.current = null;
    if (after !== null && clock.now() - after < ACTIVATION_MS) return;
    void toggleRecording();
  }, [toggleRecording]);

  return { onPressIn, onPressMove, onPressOut, onPress, holding, cancelling };
}
