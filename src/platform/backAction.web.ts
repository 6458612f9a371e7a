import type { BackAction } from './backAction.types';

export type { BackAction } from './backAction.types';

// The browser's back button belongs to the page history; React Native Web's BackHandler only
// reports that it is unsupported.
export const backAction: BackAction = {
  subscribe: () => () => {},
};
