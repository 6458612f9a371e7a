/*
 * Tells a listener each time the browser's online event fires, until it is stopped.
 */
import type { Network } from './network.types';

export type { Network } from './network.types';

export const network: Network = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
