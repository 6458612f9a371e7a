/*
 * Wraps `BackHandler` so that subscribing returns the function that unsubscribes; the handler's
 * boolean goes straight to React Native.
 */
import { BackHandler } from 'react-native';

import type { BackAction } from './backAction.types';

export type { BackAction } from './backAction.types';

export const backAction: BackAction = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
