// The phone's app lifecycle under React Native's own AppState (which the phone projects load
// for real): the native AppState module and the events it sends.
// - iOS, node_modules/react-native/React/CoreModules/RCTAppState.mm: "inactive" when the app
//   resigns active (on the way out, the app switcher, an incoming call), "background" once it
//   is out, "active" again on return; an event only when the state differs from the last one.
// - Android, node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/
//   appstate/AppStateModule.kt: "active" on resume and "background" on pause, sent each time;
//   it has no "inactive".
// Both send "appStateDidChange" with { app_state } through the device event emitter, which
// node_modules/react-native/Libraries/AppState/AppState.js turns into its "change" events.
import { DeviceEventEmitter, Platform } from 'react-native';

type NativeAppStateName = 'active' | 'background' | 'inactive';

let state: NativeAppStateName = 'active';
// Native modules that follow the app's lifecycle themselves (expo-audio's OnAppEntersBackground
// and OnActivityEntersBackground, and the foreground ones): told before the JS event goes out.
const lifecycle = new Set<(presence: 'background' | 'foreground') => void>();

function send(next: NativeAppStateName): void {
  if (next === 'background' || (next === 'active' && state === 'background')) {
    for (const listener of [...lifecycle])
      listener(next === 'active' ? 'foreground' : 'background');
  }
  if (Platform.OS === 'ios' && next === state) return;
  state = next;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
}

export const systemAppState = {
  /** The native module React Native's AppState reads (NativeAppState's spec). */
  nativeModule: {
    getConstants: () => ({ initialAppState: state }),
    getCurrentAppState(success: (appState: { app_state: string }) => void) {
      success({ app_state: state });
    },
    addListener() {},
    removeListeners() {},
  },
  get state(): NativeAppStateName {
    return state;
  },
  /** A native module's own lifecycle hooks. */
  onLifecycle(listener: (presence: 'background' | 'foreground') => void): () => void {
    lifecycle.add(listener);
    return () => lifecycle.delete(listener);
  },
  /** The user leaves the app (home screen, another app). */
  leave(): void {
    if (Platform.OS === 'ios') send('inactive');
    send('background');
  },
  /** The user comes back to the app. */
  comeBack(): void {
    send('active');
  },
  /**
   * A call comes in: iOS shows it over the app, which resigns active; Android's call screen is
   * another activity, so the app is paused.
   */
  incomingCall(): void {
    send(Platform.OS === 'ios' ? 'inactive' : 'background');
  },
  /** Back in front, without events: each test starts with the app in the foreground. */
  reset(): void {
    if (state !== 'active') send('active');
  },
};
