import type { AppPresence, AppStateFacility } from './appState.types';

export type { AppPresence, AppStateFacility } from './appState.types';

// A hidden page (another tab, a minimised window, a phone browser in the background) is the
// browser's background; the page may be frozen or discarded there.
function presence(): AppPresence {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'foreground';
}

export const appState: AppStateFacility = {
  current: presence,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    let last = presence();
    const onChange = () => {
      const next = presence();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
