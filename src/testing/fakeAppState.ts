/*
 * Holds one presence and a set of listeners; `moveTo` stores the new value before telling them, so
 * `current()` already agrees inside a callback.
 */
import type { AppPresence, AppStateFacility } from '../platform/appState.types';

/** The app's presence for the single-platform tests; `moveTo` is the user leaving or returning. */
export function createFakeAppState() {
  const listeners = new Set<(presence: AppPresence) => void>();
  let presence: AppPresence = 'foreground';
  const fake: AppStateFacility & { moveTo(next: AppPresence): void; reset(): void } = {
    current: () => presence,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    moveTo(next) {
      if (next === presence) return;
      presence = next;
      // Goes over a copy, so a listener subscribed by another during this loop is not told of the
      // present change.
      for (const listener of [...listeners]) listener(next);
    },
    reset() {
      presence = 'foreground';
      listeners.clear();
    },
  };
  return fake;
}

export const fakeAppState = createFakeAppState();
