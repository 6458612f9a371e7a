import { useEffect, useRef } from 'react';

/**
 * The reader's own send takes the list to the latest message, wherever they were reading.
 * `sends` counts the sends shown: a send that failed before its first frame is one too.
 */
export function useLatestOnSend(sends: number, goToLatest: () => void) {
  const seen = useRef(sends);
  useEffect(() => {
    if (sends !== seen.current) goToLatest();
    seen.current = sends;
  }, [sends, goToLatest]);
}
