import { AccessibilityInfo } from 'react-native';
import type { HostInstance } from 'react-native';

import type { ModalLayer } from './modalLayer.types';

export type { HoldOptions, ModalLayer } from './modalLayer.types';

// On phones a layer keeps the screen reader inside itself through its props
// (accessibilityViewIsModal, and the hidden descendants of what lies behind); what is
// left here is moving the screen reader's focus to the layer's first control.
function focus(target: unknown) {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

export const modalLayer: ModalLayer = {
  hold(_layer, options) {
    if (options?.focusStart) focus(options.focusStart);
    // The screen reader goes back to what had it by itself, where that is still there; where
    // it has gone, the layer names the control to go to instead.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      focus(options?.returnTo?.());
    };
  },
  focus,
  // A phone's layer gives no focus back by itself: the target takes it now.
  focusAfterLayers: focus,
  // Phones have no arrow keys to serve; a hardware keyboard moves through the items itself.
  menuKeys: () => () => {},
  popup(menu) {
    focus(menu);
    return () => {};
  },
};
