import { Keyboard, Platform, type ScrollViewProps } from 'react-native';

/**
 * Props of a scrolling view whose drags dismiss the keyboard. Phones dismiss on the reader's
 * own drag. React Native Web's `keyboardDismissMode="on-drag"` dismisses on every scroll,
 * the view's own too (a list following a streaming reply took the focus from the composer
 * after each key), so in the browser a finger's move over the view dismisses it instead.
 */
export const dragDismissesKeyboard: ScrollViewProps =
  Platform.OS === 'web'
    ? { keyboardDismissMode: 'none', onTouchMove: () => Keyboard.dismiss() }
    : { keyboardDismissMode: 'on-drag' };
