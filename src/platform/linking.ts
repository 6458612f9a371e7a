/*
 * Passes both calls straight to React Native's Linking and returns its promises unchanged.
 */
import { Linking as NativeLinking } from 'react-native';

import type { Linking } from './linking.types';

export type { Linking } from './linking.types';

export const linking: Linking = {
  openUrl: (url) => NativeLinking.openURL(url),
  openSettings: () => NativeLinking.openSettings(),
};
