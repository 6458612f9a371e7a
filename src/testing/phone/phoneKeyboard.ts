// The soft keyboard as each phone's system reports it to React Native, with the screens' own
// frames. Both draw the app under the status bar and the home indicator or navigation bar.
// - iOS (node_modules/react-native/React/CoreModules/RCTKeyboardObserver.mm): "will" and "did"
//   notices for showing and hiding, with the start and end frames of the keyboard in window
//   coordinates, the animation's duration in ms and its curve. The keyboard covers the home
//   indicator, so its height includes it.
// - Android (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/
//   ReactRootView.java, checkForKeyboardEvents): only "did" notices, duration 0. Edge to edge the
//   window keeps its size; the keyboard's inset includes the navigation bar, the reported height
//   leaves it out, and screenY is the keyboard's top edge. On hiding, screenY is the window's
//   bottom and the height 0.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

export interface PhoneScreen {
  width: number;
  height: number;
  /** The status bar's inset. */
  top: number;
  /** The home indicator's or navigation bar's inset. */
  bottom: number;
  /** The keyboard's inset from the window's bottom edge when it is up. */
  keyboardInset: number;
}

const SCREENS: Record<'ios' | 'android', PhoneScreen> = {
  // iPhone 15: 390 × 844 points; the keyboard with its suggestion bar is 336 high.
  ios: { width: 390, height: 844, top: 47, bottom: 34, keyboardInset: 336 },
  // A 1080 × 2400 Android phone at 2.625: 411 × 914 dp, gesture navigation bar 24.
  android: { width: 411, height: 914, top: 49, bottom: 24, keyboardInset: 324 },
};

export const phoneScreen: PhoneScreen = SCREENS[Platform.OS === 'ios' ? 'ios' : 'android'];

/** The keyboard's top edge in window coordinates while it is up. */
export const keyboardTop = phoneScreen.height - phoneScreen.keyboardInset;

async function emit(events: [string, object][]) {
  await act(async () => {
    for (const [name, payload] of events) DeviceEventEmitter.emit(name, payload);
    // Avoiding views measure the keyboard asynchronously.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function iosFrame(screenY: number) {
  const { width, keyboardInset } = phoneScreen;
  return { screenX: 0, screenY, width, height: keyboardInset };
}

/** The keyboard comes up, with the notices this phone sends. */
export function showKeyboard(): Promise<void> {
  const { width, height, bottom, keyboardInset } = phoneScreen;
  if (Platform.OS === 'ios') {
    const notice = {
      startCoordinates: iosFrame(height),
      endCoordinates: iosFrame(keyboardTop),
      duration: 250,
      easing: 'keyboard',
      isEventFromThisApp: true,
    };
    return emit([
      ['keyboardWillShow', notice],
      ['keyboardDidShow', notice],
    ]);
  }
  const endCoordinates = {
    height: keyboardInset - bottom,
    screenX: 0,
    width,
    screenY: keyboardTop,
  };
  return emit([['keyboardDidShow', { endCoordinates, easing: 'keyboard', duration: 0 }]]);
}

/** The keyboard goes down, with the notices this phone sends. */
export function hideKeyboard(): Promise<void> {
  const { width, height } = phoneScreen;
  if (Platform.OS === 'ios') {
    const notice = {
      startCoordinates: iosFrame(keyboardTop),
      endCoordinates: iosFrame(height),
      duration: 250,
      easing: 'keyboard',
      isEventFromThisApp: true,
    };
    return emit([
      ['keyboardWillHide', notice],
      ['keyboardDidHide', notice],
    ]);
  }
  const endCoordinates = { height: 0, screenX: 0, width, screenY: height };
  return emit([['keyboardDidHide', { endCoordinates, easing: 'keyboard', duration: 0 }]]);
}
