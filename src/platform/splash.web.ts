import type { Splash } from './splash.types';

export type { Splash } from './splash.types';

// The browser has no native splash screen.
export const splash: Splash = {
  preventAutoHide() {},
  hide() {},
};
