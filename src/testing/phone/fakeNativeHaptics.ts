// The phone's haptic engine under expo-haptics, whose JavaScript runs for real above it
// (node_modules/expo-haptics/src/Haptics.ts: it takes the native module "ExpoHaptics" through
// requireOptionalNativeModule in src/ExpoHaptics.ts and awaits the call; the browser's
// src/ExpoHaptics.web.ts would call navigator.vibrate instead). The native modules:
// - iOS, node_modules/expo-haptics/ios/HapticsModule.swift: impactAsync, notificationAsync and
//   selectionAsync, each a feedback generator on the main thread; its enum arguments take only
//   their listed values, another rejects. It has no performHapticsAsync (the JavaScript skips
//   performAndroidHapticsAsync off Android).
// - Android, node_modules/expo-haptics/android/src/main/java/expo/modules/haptics/
//   HapticsModule.kt and arguments/HapticsTypes.kt: the same three through the Vibrator, and
//   performHapticsAsync, the view's performHapticFeedback (it rejects with
//   HapticTypeNotSupportedException for a type newer than the phone's Android; long-press is
//   in every one).
// Every call that reaches the engine is kept, in order, for tests to read; `refuse` makes the
// engine reject as a phone without one (or one that fails) does.
import { Platform } from 'react-native';

export interface HapticCall {
  method: 'impactAsync' | 'notificationAsync' | 'selectionAsync' | 'performHapticsAsync';
  argument?: string;
}

const IMPACT_STYLES = ['light', 'medium', 'heavy', 'soft', 'rigid'];
const NOTIFICATION_TYPES = ['success', 'warning', 'error'];

// Android's HapticType values (arguments/HapticsTypes.kt).
const ANDROID_HAPTIC_TYPES = [
  'confirm',
  'reject',
  'gesture-start',
  'gesture-end',
  'toggle-on',
  'toggle-off',
  'clock-tick',
  'context-click',
  'drag-start',
  'keyboard-tap',
  'keyboard-press',
  'keyboard-release',
  'long-press',
  'virtual-key',
  'no-haptics',
  'segment-tick',
  'segment-frequent-tick',
  'text-handle-move',
  'virtual-key-release',
];

function checked(value: unknown, allowed: readonly string[], kind: string): string {
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw new Error(`'${String(value)}' is not a valid ${kind}`);
  }
  return value;
}

let refusal: Error | null = null;

async function reach(call: HapticCall): Promise<void> {
  if (refusal) throw refusal;
  systemHaptics.calls.push(call);
}

export const systemHaptics = {
  calls: [] as HapticCall[],
  /** From now on the engine rejects every call with this failure. */
  refuse(failure: Error) {
    refusal = failure;
  },
  reset() {
    systemHaptics.calls = [];
    refusal = null;
  },
  /** The native module "ExpoHaptics" of this phone. */
  nativeModule(): Record<string, (...args: unknown[]) => Promise<void>> {
    const shared = {
      impactAsync: async (style: unknown) =>
        reach({ method: 'impactAsync', argument: checked(style, IMPACT_STYLES, 'ImpactStyle') }),
      notificationAsync: async (type: unknown) =>
        reach({
          method: 'notificationAsync',
          argument: checked(type, NOTIFICATION_TYPES, 'NotificationType'),
        }),
      selectionAsync: async () => reach({ method: 'selectionAsync' }),
    };
    if (Platform.OS !== 'android') return shared;
    return {
      ...shared,
      performHapticsAsync: async (type: unknown) =>
        reach({
          method: 'performHapticsAsync',
          argument: checked(type, ANDROID_HAPTIC_TYPES, 'HapticType'),
        }),
    };
  },
};

/** The tick a long press that opens a menu gives on this phone, as the engine receives it. */
export function menuTickCall(): HapticCall {
  return Platform.OS === 'android'
    ? { method: 'performHapticsAsync', argument: 'long-press' }
    : { method: 'impactAsync', argument: 'light' };
}
