import { Pressable, Text, View } from 'react-native';

import { DialogFrame, dialogStyles } from '../ui/DialogFrame';
import { uiTexts } from '../text/uiTexts';

// The warning sign, two spaces, an ASCII question mark.

interface Props {
  onCancel: () => void;
  onConfirm: () => void;
  /** Where the focus goes when the row it came from has gone. */
  returnTo?: () => unknown;
}

/** Stays up, buttons enabled, until the delete request has finished. */
export function DeleteDialog({ onCancel, onConfirm, returnTo }: Props) {
  return (
    <DialogFrame label={uiTexts.drawer.deleteTitle} onRequestClose={onCancel} returnTo={returnTo}>
      <Text style={dialogStyles.title} accessibilityRole="header">
        {uiTexts.drawer.deleteTitle}
      </Text>
      <Text style={dialogStyles.text}>{uiTexts.drawer.deleteMessage}</Text>
      <View style={dialogStyles.buttons}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.secondary,
            pressed && dialogStyles.dimmed,
          ]}
        >
          <Text style={dialogStyles.secondaryText}>{uiTexts.common.cancel}</Text>
        </Pressable>
        <Pressable
          onPress={onConfirm}
          accessibilityRole="button"
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.danger,
            pressed && dialogStyles.dimmed,
          ]}
        >
          <Text style={dialogStyles.primaryText}>{uiTexts.drawer.deleteConfirm}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}
