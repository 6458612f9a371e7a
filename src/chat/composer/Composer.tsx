import type { ComponentRef, ReactNode, Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputKeyPressEvent,
  type TextStyle,
} from 'react-native';

import { isBlank } from '../../text/whiteSpace';
import { buttonSizes, colors, fontSizes, radii, spacing } from '../../style/theme';
import { focusRingBox } from '../../ui/focusRingBox';
import { typedKeys } from '../../ui/typedKeys';
import { uiTexts } from '../../text/uiTexts';
import { enterSends, type ComposerKey } from './composerKeys';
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

// The field grows with its text to six lines, then scrolls.
const LINE_HEIGHT = 22;
const PADDING_Y = 8;
export const COMPOSER_MAX_HEIGHT = 6 * LINE_HEIGHT + 2 * PADDING_Y;

// A phone's multi-line field grows by itself; a browser's text area keeps its first height
// unless sized to its content (CSS field-sizing, which React Native Web passes on).
const growsInBrowser =
  Platform.OS === 'web' ? ({ fieldSizing: 'content', height: 'auto' } as TextStyle) : null;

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
  const width = useWindowDimensions().width;
  const narrow = width < NARROW_WIDTH;
  const sendable =
    (!isBlank(composerText) || pickedCount > 0) &&
    !send.streaming &&
    !send.uploading &&
    !send.clarificationPending &&
    send.sendHeld !== true;
  const onKeyPress = (event: TextInputKeyPressEvent) => {
    // In the browser the event is the DOM's keyboard event, with its modifier keys.
    if (!enterSends(event.nativeEvent as ComposerKey, Platform.OS === 'web', width)) return;
    event.preventDefault();
    if (sendable) send.onSend();
  };
  const field = (
    <TextInput
      ref={fieldRef}
      style={[styles.input, growsInBrowser, narrow && styles.inputNarrow]}
      onKeyPress={onKeyPress}
      value={composerText}
      onChangeText={(text) => {
        typedKeys.note();
        onChangeText(text);
      }}
      multiline
      placeholder={
        keyboardVisible ? uiTexts.composer.placeholderTyping : uiTexts.composer.placeholder
      }
      placeholderTextColor={colors.textFaint}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      accessibilityLabel={uiTexts.composer.input}
    />
  );
  const sendButton = (
    <SendButton {...send} composerBlank={isBlank(composerText)} hasPickedFiles={pickedCount > 0} />
  );
  if (narrow) {
    return (
      <View style={[styles.box, styles.boxNarrow]} {...focusRingBox}>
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
    <View style={styles.box} {...focusRingBox}>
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
    maxHeight: COMPOSER_MAX_HEIGHT,
    minHeight: LINE_HEIGHT + 2 * PADDING_Y,
    color: colors.text,
    fontSize: fontSizes.body,
    lineHeight: LINE_HEIGHT,
    paddingTop: PADDING_Y,
    paddingBottom: PADDING_Y,
  },
  boxNarrow: { flexDirection: 'column', alignItems: 'stretch', margin: spacing.sm },
  inputNarrow: { flex: 0 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  spacer: { flex: 1 },
});
