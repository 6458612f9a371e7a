import { useCallback, useRef, useState } from 'react';

/**
 * State that operations can also read between renders: a second tap in the
 * same frame sees what the first one set.
 */
export function useStateRef<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}
