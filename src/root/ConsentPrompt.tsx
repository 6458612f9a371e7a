/*
 * Asks for agreement to the terms and the privacy page in a dialog, and reports the answer through
 * one of two callbacks. It keeps no state of its own: ticking the agreement, going on with the
 * interrupted step and taking the dialog away after an answer are all left to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, lineHeights } from '../style/theme';
import { DialogFrame, dialogStyles } from '../ui/DialogFrame';
import { AgreementLink } from './AgreementRow';
import { uiTexts } from '../text/uiTexts';

/**
 * A request to close the frame counts as onDecline, so onAccept follows only from a press on the
 * accept button.
 */
interface Props {
  onAccept: () => void;
  onDecline: () => void;
}

/** Asked before a code is requested or a sign-in starts with the agreement unticked. */
export function ConsentPrompt({ onAccept, onDecline }: Props) {
  // The five pieces, three texts and two links, share one Text, so they wrap as a single sentence.
  // Their order here fixes the word order of the translated texts.
  return (
    <DialogFrame label={uiTexts.login.consent} onRequestClose={onDecline}>
      <Text style={styles.text}>
        {uiTexts.login.consentLead}
        <AgreementLink label={uiTexts.login.terms} path="/terms" style={styles.link} />
        {uiTexts.login.and}
        <AgreementLink label={uiTexts.login.privacy} path="/privacy" style={styles.link} />
        {uiTexts.login.consentEnd}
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
          <Text style={dialogStyles.secondaryText}>{uiTexts.login.decline}</Text>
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
          <Text style={dialogStyles.primaryText}>{uiTexts.login.accept}</Text>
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
