import { Pressable, Text, View } from 'react-native';

import { DialogFrame, dialogStyles } from '../ui/DialogFrame';

// The warning sign, two spaces, an ASCII question mark.
const TITLE = '\u26a0  确定删除对话?';

interface Props {
  onCancel: () => void;
  onConfirm: () => void;
  /** Where the focus goes when the row it came from has gone. */
  returnTo?: () => unknown;
}

/** Stays up, buttons enabled, until the delete request has finished. */
export function DeleteDialog({ onCancel, onConfirm, returnTo }: Props) {
  return (
    <DialogFrame label={TITLE} onRequestClose={onCancel} returnTo={returnTo}>
      <Text style={dialogStyles.title} accessibilityRole="header">
        {TITLE}
      </Text>
      <Text style={dialogStyles.text}>删除后，聊天记录将不可恢复。</Text>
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
          <Text style={dialogStyles.secondaryText}>取消</Text>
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
          <Text style={dialogStyles.primaryText}>删除</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}
