import { useEffect, useRef } from 'react';

/** True while the component is on screen; late completions check it before changing state. */
export function useAliveRef() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
