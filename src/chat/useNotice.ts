import { useCallback, useEffect, useRef, useState } from 'react';

import { clock, type TimerHandle } from '../platform/clock';

/** How long a confirmation stays: long enough for a screen reader to have read it out. */
export const CONFIRMATION_MS = 4000;

/**
 * Sets the chat screen's notice line. A "confirmation" ("已复制") needs nothing from the user
 * and goes by itself; any other notice stays until something replaces or clears it.
 */
export type SetNotice = (notice: string, kind?: 'confirmation') => void;

/** The chat screen's notice line. */
export function useNotice() {
  const [notice, setText] = useState('');
  const fade = useRef<TimerHandle | null>(null);
  useEffect(() => () => clock.clearTimeout(fade.current), []);

  const setNotice = useCallback<SetNotice>((text, kind) => {
    clock.clearTimeout(fade.current);
    fade.current = null;
    setText(text);
    if (kind !== 'confirmation' || text === '') return;
    fade.current = clock.setTimeout(() => {
      fade.current = null;
      setText('');
    }, CONFIRMATION_MS);
  }, []);

  return { notice, setNotice };
}
