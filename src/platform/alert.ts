import { Alert as NativeAlert } from 'react-native';

import type { Alert, AlertButton } from './alert.types';
import { uiTexts } from '../text/uiTexts';

export type { Alert, AlertButton } from './alert.types';

// Android's dialog labels an alert without buttons "OK", in English; give it ours.
const CLOSE_ONLY: AlertButton[] = [{ text: uiTexts.common.ok }];

export const alert: Alert = {
  show(title, message, buttons) {
    NativeAlert.alert(
      title,
      message,
      (buttons?.length ? buttons : CLOSE_ONLY).map((button) => ({
        text: button.text,
        style: button.style,
        onPress: button.onPress,
      })),
    );
  },
};
