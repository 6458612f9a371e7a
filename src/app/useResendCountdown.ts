import { useEffect, useState } from 'react';

import { clock } from '../platform/clock';
import { secondsUntil } from './loginRules';

const TICK_MS = 250;

/**
 * Seconds left before a new code may be requested. Ticks every 250 ms while a
 * wait runs and calls `onElapsed` at the first tick after it is over.
 */
export function useResendCountdown(resendAllowedAt: number, onElapsed: () => void): number {
  const [countdownSeconds, setCountdownSeconds] = useState(0);

  useEffect(() => {
    if (resendAllowedAt === 0) return;
    const update = () => {
      const remaining = secondsUntil(resendAllowedAt, clock.now());
      setCountdownSeconds(remaining);
      if (remaining === 0) onElapsed();
    };
    update();
    const timer = clock.setInterval(update, TICK_MS);
    return () => clock.clearInterval(timer);
  }, [resendAllowedAt, onElapsed]);

  return countdownSeconds;
}
