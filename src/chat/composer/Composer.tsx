import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { isBlank } from '../../text/whiteSpace';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import { SendButton, type SendButtonProps } from './SendButton';

export interface ComposerProps extends Omit<SendButtonProps, 'composerBlank' | 'hasPickedFiles'> {
  composerText: string;
  onChangeText: (text: string) => void;
  keyboardVisible: boolean;
  onFocusChange: (focused: boolean) => void;
  pickedCount: number;
  /** Controls that sit before the input (camera) and after it (record). */
  leading?: ReactNode;
  trailing?: ReactNode;
}

export function Composer(props: ComposerProps) {
  const { composerText, onChangeText, keyboardVisible, onFocusChange, pickedCount, ...send } =
    props;
  return (
    <View style={styles.box}>
      {props.leading}
      <TextInput
        style={styles.input}
        value={composerText}
        onChangeText={onChangeText}
        multiline
        placeholder={keyboardVisible ? '发消息…' : '发消息或按住说话…'}
        placeholderTextColor={colors.textFaint}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        accessibilityLabel="消息输入框"
      />
      {props.trailing}
      <SendButton
        {...send}
        composerBlank={isBlank(composerText)}
        hasPickedFiles={pickedCount > 0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    margin: spacing.md,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  input: {
    flex: 1,
    maxHeight: 140,
    minHeight: 36,
    color: colors.text,
    fontSize: fontSizes.body,
    paddingTop: 8,
    paddingBottom: 8,
  },
});
