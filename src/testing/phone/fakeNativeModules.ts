// React Native's own native modules underneath the phone's platform modules, answering from the
// in-memory fakes that tests read and steer.
import { DeviceEventEmitter, Platform } from 'react-native';

import { fakeAlert } from '../fakeAlert';
import { fakeLinking, fakeShare } from '../fakeSystem';

// React Native's native modules.

type AlertButtonView = { text: string; style?: 'cancel' | 'destructive' };

/**
 * An alert as the device shows it. Pressing a button answers through the native callback,
 * which is not part of what is shown: it is kept off the enumerable fields.
 */
function showOnDevice(
  title: string,
  message: string | undefined,
  buttons: (AlertButtonView & { press: () => void })[],
): void {
  fakeAlert.show(
    title,
    message,
    buttons.map(({ press, ...shown }) => {
      const button = { ...shown };
      Object.defineProperty(button, 'onPress', { value: press, enumerable: false });
      return button;
    }),
  );
}

interface IosAlertArgs {
  title: string;
  message?: string;
  buttons: Record<number, string>[];
  cancelButtonKey?: string;
  destructiveButtonKey?: string;
}

/** iOS's AlertManager.alertWithArgs. */
export function iosAlertWithArgs(args: IosAlertArgs, answer: (id: number, value: string) => void) {
  showOnDevice(
    args.title,
    args.message,
    args.buttons.map((entry) => {
      const [key, text] = Object.entries(entry)[0];
      const style =
        key === args.cancelButtonKey
          ? 'cancel'
          : key === args.destructiveButtonKey
            ? 'destructive'
            : undefined;
      return { text, ...(style ? { style } : {}), press: () => answer(Number(key), '') };
    }),
  );
}

const DIALOG = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

interface AndroidDialogOptions {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

/** Android's DialogManagerAndroid: at most three buttons, left to right neutral, negative, positive. */
export const androidDialogManager = {
  getConstants: () => DIALOG,
  showAlert(
    config: AndroidDialogOptions,
    _onError: (error: string) => void,
    onAction: (action: string, buttonKey?: number) => void,
  ) {
    const buttons: (AlertButtonView & { press: () => void })[] = [];
    for (const [text, key] of [
      [config.buttonNeutral, DIALOG.buttonNeutral],
      [config.buttonNegative, DIALOG.buttonNegative],
      [config.buttonPositive, DIALOG.buttonPositive],
    ] as const) {
      if (text !== undefined)
        buttons.push({ text, press: () => onAction(DIALOG.buttonClicked, key) });
    }
    showOnDevice(config.title ?? '', config.message || undefined, buttons);
  },
};

/** Android's ShareModule: a text only, under an optional title. */
export const androidShareModule = {
  async share(content: { title?: string; message?: string }, _dialogTitle?: string) {
    await fakeShare.shareLink({
      ...(content.title !== undefined ? { title: content.title } : {}),
      message: content.message ?? '',
    });
    return { action: 'sharedAction' };
  },
};

/**
 * A shared link as this phone's share sheet receives it, once: Android's takes a text alone
 * (React Native drops the url there), iOS's the address alone.
 */
export function sharedLink(link: string): { message?: string; url?: string } {
  return Platform.OS === 'android' ? { message: link } : { url: link };
}

/** iOS's ActionSheetManager, of which the share sheet is used. */
export const iosActionSheetManager = {
  showShareActionSheetWithOptions(
    options: { message?: string; url?: string; subject?: string },
    failure: (error: { message: string }) => void,
    success: (completed: boolean, activityType?: string | null) => void,
  ) {
    fakeShare
      .shareLink({
        ...(options.message !== undefined ? { message: options.message } : {}),
        ...(options.url !== undefined ? { url: options.url } : {}),
      })
      .then(
        () => success(true, 'com.apple.UIKit.activity.CopyToPasteboard'),
        (error: Error) => failure({ message: error.message }),
      );
  },
  showActionSheetWithOptions() {},
  dismissActionSheet() {},
};

/**
 * Android's back button or gesture. `press` sends one back action and tells whether the app
 * handled it; when it did not, the system's default ran (`exits` counts those: the app left).
 */
export const systemBack = {
  exits: 0,
  press(): boolean {
    const before = systemBack.exits;
    DeviceEventEmitter.emit('hardwareBackPress', {});
    return systemBack.exits === before;
  },
  reset() {
    systemBack.exits = 0;
  },
};

/** Android's DeviceEventManager: the system's default for a back action nobody handled. */
export const androidDeviceEventManager = {
  invokeDefaultBackPressHandler() {
    systemBack.exits += 1;
  },
};

/** React Native's Linking as the phone's system answers it. */
export const systemLinking = {
  openURL: (url: string) => fakeLinking.openUrl(url),
  openSettings: () => fakeLinking.openSettings(),
};
