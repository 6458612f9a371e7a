import { useSyncExternalStore } from 'react';

import { reduceMotion } from '../platform/reduceMotion';

// One reading of the setting for the whole app, kept up to date from the first use on: a
// layer that appears later (the drawer is made anew at each opening) knows it at once.
let reduced = false;
let following = false;
const listeners = new Set<() => void>();

function update(enabled: boolean) {
  if (enabled === reduced) return;
  reduced = enabled;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  if (!following) {
    following = true;
    reduceMotion.subscribe(update);
    reduceMotion.isEnabled().then(update, () => {});
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Whether the user asked for less motion: slides and fades then become instant changes.
 * Until the setting has first been read, motion is allowed.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced);
}

/** An animation's duration, or none when motion is reduced. */
export function motionMs(ms: number, isReduced: boolean): number {
  return isReduced ? 0 : ms;
}
