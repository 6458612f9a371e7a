// expo-network as the phone's device runs it, for the phone projects: the state starts
// connected, and each change of it reaches every listener, as the module's
// addNetworkStateListener does (node_modules/expo-network/build/Network.js: a listener of the
// native "onNetworkStateChanged" event, removed through the subscription it returns).
import type { NetworkState } from 'expo-network';

const listeners = new Set<(state: NetworkState) => void>();
let state: NetworkState = {
  type: 'WIFI' as NetworkState['type'],
  isConnected: true,
  isInternetReachable: true,
};

export const fakeNetwork = {
  /** The device's state changes; every listener hears it. */
  change(next: Pick<NetworkState, 'isConnected' | 'isInternetReachable'>) {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener(state);
  },
  get listenerCount() {
    return listeners.size;
  },
  reset() {
    listeners.clear();
    state = { type: 'WIFI' as NetworkState['type'], isConnected: true, isInternetReachable: true };
  },
};

export const expoNetwork = {
  NetworkStateType: {},
  async getNetworkStateAsync(): Promise<NetworkState> {
    return state;
  },
  addNetworkStateListener(listener: (event: NetworkState) => void) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};
