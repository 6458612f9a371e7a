/*
 * Draws a dialog with one text field and Cancel and Save buttons inside DialogFrame. It holds no
 * state: the text arrives as a prop, edits leave through onChangeText, and the caller has to pass
 * the new text back for the field to keep it. A close request from the frame takes the same path
 * as Cancel.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Spinner } from '../platform/spinner';

import { trimWhiteSpace } from '../text/whiteSpace';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import { colors, spacing } from '../style/theme';
import { DialogFrame, dialogStyles } from '../ui/DialogFrame';
import { textField } from '../ui/textField';
import { uiTexts } from '../text/uiTexts';

interface Props {
  text: string;
  /**
   * True while a save is running: both buttons are disabled, and a spinner replaces the Save
   * label.
   */
  saving: boolean;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function RenameDialog({ text, saving, onChangeText, onCancel, onSave }: Props) {
  // A name of nothing but white space counts as empty, so '   ' disables Save while ' a ' does
  // not. The trimmed text is used for this check alone: the field keeps what was typed, and onSave
  // takes no text, so the caller works from its own copy.
  const saveDisabled = saving || trimWhiteSpace(text) === '';
  return (
    <DialogFrame label={uiTexts.drawer.renameTitle} onRequestClose={onCancel}>
      <Text style={dialogStyles.title} accessibilityRole="header">
        {uiTexts.drawer.renameTitle}
      </Text>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder={uiTexts.drawer.renameField}
        placeholderTextColor={colors.textFaint}
        accessibilityLabel={uiTexts.drawer.renameField}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={onSave}
      />
      <View style={dialogStyles.buttons}>
        <AccessiblePressable
          onPress={onCancel}
          disabled={saving}
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.secondary,
            (pressed || saving) && dialogStyles.dimmed,
          ]}
        >
          <Text style={dialogStyles.secondaryText}>{uiTexts.common.cancel}</Text>
        </AccessiblePressable>
        <AccessiblePressable
          onPress={onSave}
          disabled={saveDisabled}
          accessibilityRole="button"
          accessibilityLabel={uiTexts.common.save}
          accessibilityState={{ disabled: saveDisabled, busy: saving }}
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.primary,
            (pressed || saveDisabled) && dialogStyles.dimmed,
          ]}
        >
          {saving ? (
            <Spinner size="small" color={colors.accentText} />
          ) : (
            <Text style={dialogStyles.primaryText}>{uiTexts.common.save}</Text>
          )}
        </AccessiblePressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  input: { ...textField, marginTop: spacing.lg },
});
