import { useMemo } from 'react';

/**
 * The same object for as long as each of its fields is the same one, so that an object handed
 * on from a hook names each field once instead of again in a dependency list. Every call site
 * must always give the same fields in the same order, as an object literal does.
 */
export function useFieldsMemo<T extends object>(fields: T): T {
  // The fields are the dependencies, and their number is fixed by the call site's literal.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  return useMemo(() => fields, Object.values(fields));
}
