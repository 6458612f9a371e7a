import type { Haptics } from './haptics.types';

export type { Haptics } from './haptics.types';

// A browser has no tick for a menu: the vibration API would buzz a phone's browser instead.
export const haptics: Haptics = {
  menuTick() {},
};
