import { Alert as NativeAlert } from 'react-native';

import type { Alert } from './alert.types';

export type { Alert, AlertButton } from './alert.types';

export const alert: Alert = {
  show(title, message, buttons) {
    NativeAlert.alert(
      title,
      message,
      buttons?.map((button) => ({
        text: button.text,
        style: button.style,
        onPress: button.onPress,
      })),
    );
  },
};
