import { useDeferredValue, useSyncExternalStore } from 'react';

import { entityTableVersion, onEntityTable } from '../../text/decodeEntities';

/**
 * Changes once HTML's whole table of character references has come: a view keyed by it draws
 * again the names it showed as typed meanwhile. Deferred, so that the views on screen are drawn
 * again between frames rather than in one long task.
 */
export function useEntityTable(): number {
  return useDeferredValue(useSyncExternalStore(onEntityTable, entityTableVersion));
}
