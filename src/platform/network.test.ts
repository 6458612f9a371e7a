/*
 * Feeds network states through a fake device connection and checks which of them make onOnline
 * call its listener, and that stopping ends the calls.
 */
import { fakeNetwork } from '../testing/fakeNetwork';
import { network } from './network';

it.each([
  [{ isConnected: true, isInternetReachable: true }, 1],
  // The system is still checking: a connection all the same.
  [{ isConnected: true, isInternetReachable: undefined }, 1],
  [{ isConnected: true, isInternetReachable: false }, 0],
  [{ isConnected: false, isInternetReachable: false }, 0],
])('a change to %p reports the connection back %p time(s)', (state, calls) => {
  const listener = jest.fn();
  const stop = network.onOnline(listener);
  fakeNetwork.change(state);
  expect(listener).toHaveBeenCalledTimes(calls);
  stop();
  // This state would count as a connection, so an unchanged count shows the subscription has
  // ended.
  fakeNetwork.change({ isConnected: true, isInternetReachable: true });
  expect(listener).toHaveBeenCalledTimes(calls);
  expect(fakeNetwork.listenerCount).toBe(0);
});
