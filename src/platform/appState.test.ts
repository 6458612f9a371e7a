// The phone's presence through React Native's own AppState, over the phone's native module.
import { Platform } from 'react-native';

import { systemAppState } from '../testing/phone/fakeNativeAppState';
import { appState, type AppPresence } from './appState';

/**
 * Gathers what a listener is told, in order. The caller has to call `stop`, or the subscription
 * would go on listening during later tests.
 */
function follow() {
  const seen: AppPresence[] = [];
  const stop = appState.subscribe((presence) => seen.push(presence));
  return { seen, stop };
}

it('starts in the foreground', () => {
  expect(appState.current()).toBe('foreground');
});

it('reports leaving and coming back once each, whatever the platform passes through', () => {
  const { seen, stop } = follow();
  systemAppState.leave();
  expect(appState.current()).toBe('background');
  systemAppState.comeBack();
  expect(appState.current()).toBe('foreground');
  // One entry for each direction: a passing "inactive" counts as the foreground, equals the last
  // presence and is dropped.
  expect(seen).toEqual(['background', 'foreground']);
  stop();
});

it('an incoming call is the background on Android only (iOS keeps the app in front)', () => {
  const { seen, stop } = follow();
  systemAppState.incomingCall();
  const expected: AppPresence[] = Platform.OS === 'android' ? ['background'] : [];
  expect(seen).toEqual(expected);
  systemAppState.comeBack();
  // On iOS the return is silent too: the presence never left 'foreground', so there is no change
  // to report.
  expect(seen).toEqual(Platform.OS === 'android' ? ['background', 'foreground'] : []);
  stop();
});

it('tells nothing more once unsubscribed', () => {
  const { seen, stop } = follow();
  stop();
  systemAppState.leave();
  expect(seen).toEqual([]);
});
