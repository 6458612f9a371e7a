/*
 * Draws the consent question as a dialog with links to both documents and two answers. Closing the
 * dialog and pressing 不同意 both run `onDecline`, so leaving the question open-ended is not an
 * outcome; only 同意并继续 runs `onAccept`. The component holds no state, so what follows an answer is
 * up to whoever renders it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, lineHeights } from '../style/theme';
import { DialogFrame, dialogStyles } from '../ui/DialogFrame';
import { AgreementLink } from './AgreementRow';

/**
 * Serves as the dialog's label. The visible sentence is written out again in the JSX because a
 * plain string cannot hold links, so a change of wording has to be made in both places.
 */
export const CONSENT_TEXT = '请先阅读并同意《用户协议》和《隐私政策》。';

interface Props {
  onAccept: () => void;
  onDecline: () => void;
}

/** Asked before a code is requested or a sign-in starts with the agreement unticked. */
export function ConsentPrompt({ onAccept, onDecline }: Props) {
  return (
    <DialogFrame label={CONSENT_TEXT} onRequestClose={onDecline}>
      <Text style={styles.text}>
        请先阅读并同意
        <AgreementLink label="《用户协议》" path="/terms" style={styles.link} />和
        <AgreementLink label="《隐私政策》" path="/privacy" style={styles.link} />。
      </Text>
      <View style={dialogStyles.buttons}>
        <Pressable
          onPress={onDecline}
          accessibilityRole="button"
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.secondary,
            pressed && dialogStyles.dimmed,
          ]}
        >
          <Text style={dialogStyles.secondaryText}>不同意</Text>
        </Pressable>
        <Pressable
          onPress={onAccept}
          accessibilityRole="button"
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.primary,
            pressed && dialogStyles.dimmed,
          ]}
        >
          <Text style={dialogStyles.primaryText}>同意并继续</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.text, fontSize: fontSizes.body, lineHeight: lineHeights.body },
  // The links take the sentence's size and line height.
  link: { fontSize: fontSizes.body, lineHeight: lineHeights.body },
});
