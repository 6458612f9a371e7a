import { addNetworkStateListener, type NetworkState } from 'expo-network';

import type { Network } from './network.types';

export type { Network } from './network.types';

// expo-network reports every change of the state; reachability may be unknown (undefined)
// while the system is still checking, which counts as a connection.
function connected(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const network: Network = {
  onOnline(listener) {
    const subscription = addNetworkStateListener((state) => {
      if (connected(state)) listener();
    });
    return () => subscription.remove();
  },
};
