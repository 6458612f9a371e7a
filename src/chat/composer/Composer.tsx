import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { isBlank } from '../../text/whiteSpace';
import { buttonSizes, colors, fontSizes, radii, spacing } from '../../style/theme';
import { typedKeys } from '../../ui/typedKeys';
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
  fieldRef?: Ref<ComponentRef<typeof TextInput>>;
}

// Below this width (a phone at 200 % zoom) the field takes the whole line and the buttons
// go on a row under it.
const NARROW_WIDTH = 280;
// How much larger than 36 each of the three buttons is drawn (the browser's 44).
const EXTRA = buttonSizes.composer - 36;

export function Composer(props: ComposerProps) {
  const {
    composerText,
    onChangeText,
    keyboardVisible,
    onFocusChange,
    pickedCount,
    fieldRef,
    ...send
  } = props;
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const field = (
    <TextInput
      ref={fieldRef}
      style={[styles.input, narrow && styles.inputNarrow]}
      value={composerText}
      onChangeText={(text) => {
        typedKeys.note();
        onChangeText(text);
      }}
      multiline
      placeholder={keyboardVisible ? '发消息…' : '发消息或按住说话…'}
      placeholderTextColor={colors.textFaint}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      accessibilityLabel="消息输入框"
    />
  );
  const sendButton = (
    <SendButton {...send} composerBlank={isBlank(composerText)} hasPickedFiles={pickedCount > 0} />
  );
  if (narrow) {
    return (
      <View style={[styles.box, styles.boxNarrow]}>
        {field}
        <View style={styles.buttonRow}>
          {props.leading}
          <View style={styles.spacer} />
          {props.trailing}
          {sendButton}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.box}>
      {props.leading}
      {field}
      {props.trailing}
      {sendButton}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    // Larger buttons take their extra width out of the three gaps and the padding, so that
    // the field keeps its width; their icons keep the room around them.
    gap: spacing.sm - EXTRA / 2,
    margin: spacing.md,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md - EXTRA * 0.75,
    paddingVertical: spacing.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.fieldBorder,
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
  boxNarrow: { flexDirection: 'column', alignItems: 'stretch', margin: spacing.sm },
  inputNarrow: { flex: 0 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  spacer: { flex: 1 },
});
