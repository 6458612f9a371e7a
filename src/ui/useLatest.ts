import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the latest value after each commit, so that operations
 * with one identity for a screen's life read current inputs.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
