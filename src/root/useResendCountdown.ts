import { useEffect, useState } from 'react';

import { clock } from '../platform/clock';
import { secondsUntil } from './loginRules';

const TICK_MS = 250;

/**
 * Seconds left before a new code may be requested. The seconds are worked out
 * while drawing, so the first frame after a code was sent already reads 60;
 * a 250 ms tick draws again while a wait runs and calls `onElapsed` at the
 * first tick after it is over.
 */
export function useResendCountdown(resendAllowedAt: number, onElapsed: () => void): number {
  const [, redraw] = useState(0);

  useEffect(() => {
    if (resendAllowedAt === 0) return;
    const update = () => {
      if (secondsUntil(resendAllowedAt, clock.now()) === 0) onElapsed();
      else redraw((tick) => tick + 1);
    };
    update();
    const timer = clock.setInterval(update, TICK_MS);
    return () => clock.clearInterval(timer);
  }, [resendAllowedAt, onElapsed]);

  return resendAllowedAt === 0 ? 0 : secondsUntil(resendAllowedAt, clock.now());
}
