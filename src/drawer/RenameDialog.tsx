import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { trimWhiteSpace } from '../text/whiteSpace';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { DialogFrame, dialogStyles } from './DialogFrame';

interface Props {
  text: string;
  saving: boolean;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function RenameDialog({ text, saving, onChangeText, onCancel, onSave }: Props) {
  const saveDisabled = saving || trimWhiteSpace(text) === '';
  return (
    <DialogFrame label="重命名对话" onRequestClose={onCancel}>
      <Text style={styles.title} accessibilityRole="header">
        重命名对话
      </Text>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="对话名称"
        placeholderTextColor={colors.textFaint}
        accessibilityLabel="对话名称"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={onSave}
      />
      <View style={dialogStyles.buttons}>
        <Pressable
          onPress={onCancel}
          disabled={saving}
          accessibilityRole="button"
          aria-disabled={saving}
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.secondary,
            (pressed || saving) && dialogStyles.dimmed,
          ]}
        >
          <Text style={dialogStyles.secondaryText}>取消</Text>
        </Pressable>
        <Pressable
          onPress={onSave}
          disabled={saveDisabled}
          accessibilityRole="button"
          accessibilityLabel="保存"
          aria-disabled={saveDisabled}
          aria-busy={saving}
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.primary,
            (pressed || saveDisabled) && dialogStyles.dimmed,
          ]}
        >
          {saving ? (
            <ActivityIndicator size="small" color={colors.accentText} />
          ) : (
            <Text style={dialogStyles.primaryText}>保存</Text>
          )}
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  input: {
    marginTop: spacing.lg,
    height: 44,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.body,
    paddingHorizontal: spacing.md,
  },
});
