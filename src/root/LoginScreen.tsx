import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, type ComponentRef } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { Spinner } from '../platform/spinner';

import type { Session } from '../auth/sessionManager';
import { mozhouBaseUrl } from '../net/endpoints';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import { useLiveText } from '../ui/useLiveText';
import { colors, fontSizes, forcedColorsEdge, radii, spacing } from '../style/theme';
import { AgreementRow } from './AgreementRow';
import { codeButtonLabel } from './loginRules';
import { ConsentPrompt } from './ConsentPrompt';
import { RestoreNotice } from './RestoreNotice';
import type { RestoreRetry } from './useRestoreRetry';
import { useLoginForm } from './useLoginForm';
import { textField } from '../ui/textField';
import { useFocusOnAppear } from '../ui/useFocusOnAppear';
import { uiTexts } from '../text/uiTexts';

const webLogo = require('../assets/mozhou-web-logo.png');

const COMPACT_WIDTH = 360;

export interface LoginScreenProps {
  onSignedIn: (session: Session) => void;
  /** The kept login that the launch could not restore; tried again from here. */
  restore?: Pick<RestoreRetry, 'unreachable' | 'retrying' | 'retry' | 'noteSigningIn'>;
  /** The feedback line's text when the screen appears (after the account was deleted). */
  notice?: string;
  /** The user has just signed out: the focus starts in the phone field. */
  focusPhone?: boolean;
}

export function LoginScreen({ onSignedIn, restore, notice, focusPhone }: LoginScreenProps) {
  const phoneField = useFocusOnAppear<ComponentRef<typeof TextInput>>(focusPhone === true);
  // Once the code is on its way, the code field is where the user goes next.
  const codeField = useRef<ComponentRef<typeof TextInput>>(null);
  const focusCode = useCallback(() => codeField.current?.focus(), []);
  // A sign-in waits while the kept login is tried again, and no retry starts during a sign-in.
  const restoring = restore?.retrying ?? false;
  const form = useLoginForm(onSignedIn, focusCode, restoring, notice);
  const noteSigningIn = restore?.noteSigningIn;
  useEffect(() => noteSigningIn?.(form.busy), [noteSigningIn, form.busy]);
  useLiveText(form.formMessage);
  const codeDisabled = form.busy || form.countdownSeconds > 0;
  const submitDisabled = form.busy || restoring;
  const compact = useWindowDimensions().width < COMPACT_WIDTH;

  return (
    <View style={styles.window}>
      <StatusBar style="light" />
      <Image
        source={{ uri: `${mozhouBaseUrl()}/static/images/login-cosmos-reference.png` }}
        style={styles.background}
        resizeMode="cover"
      />
      <View style={styles.shade} />
      <KeyboardAvoidingView
        style={styles.fill}
        role="main"
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={[styles.scroll, compact && styles.scrollCompact]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={[styles.card, compact && styles.cardCompact]}>
            {restore?.unreachable ? (
              <RestoreNotice retrying={restore.retrying} onRetry={() => void restore.retry()} />
            ) : null}
            <View style={styles.brand}>
              <Image source={webLogo} style={styles.logo} accessibilityLabel={uiTexts.login.logo} />
              <Text style={styles.title}>{uiTexts.common.appName}</Text>
            </View>

            <Text style={styles.label}>{uiTexts.login.phone}</Text>
            <TextInput
              ref={phoneField}
              style={styles.input}
              value={form.phoneInput}
              onChangeText={form.setPhoneInput}
              placeholder={uiTexts.login.phonePlaceholder}
              placeholderTextColor={colors.textFaint}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              // No maxLength: the field would cut a pasted "138 0013 8000" before its
              // spaces are gone. The form keeps eleven characters without them.
              accessibilityLabel={uiTexts.login.phone}
              {...fieldError(form.invalidField === 'phone', form.formMessage)}
            />

            <Text style={styles.label}>{uiTexts.login.code}</Text>
            <View style={styles.codeRow}>
              <TextInput
                ref={codeField}
                style={[styles.input, styles.codeInput]}
                value={form.codeInput}
                onChangeText={form.setCodeInput}
                placeholder={uiTexts.login.codePlaceholder}
                placeholderTextColor={colors.textFaint}
                keyboardType="number-pad"
                // The web's name for a code received by SMS.
                autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
                textContentType="oneTimeCode"
                maxLength={6}
                accessibilityLabel={uiTexts.login.code}
                {...fieldError(form.invalidField === 'code', form.formMessage)}
                returnKeyType="go"
                enterKeyHint="go"
                onSubmitEditing={form.submit}
              />
              <AccessiblePressable
                onPress={form.sendCode}
                disabled={codeDisabled}
                accessibilityRole="button"
                accessibilityState={{ disabled: codeDisabled, busy: form.sendingCode }}
                style={({ pressed }) => [
                  styles.codeButton,
                  (pressed || codeDisabled) && styles.dimmed,
                ]}
              >
                {/* Wraps at large text sizes rather than being cut. */}
                <Text style={styles.codeButtonText}>
                  {codeButtonLabel(form.sendingCode, form.countdownSeconds)}
                </Text>
              </AccessiblePressable>
            </View>

            {/* Mounted while empty too: a live region announces changes, not its own arrival. */}
            <Text
              nativeID={FORM_MESSAGE_ID}
              style={form.formMessage ? styles.feedback : styles.feedbackEmpty}
              accessibilityLiveRegion="polite"
            >
              {form.formMessage}
            </Text>

            <AccessiblePressable
              onPress={form.submit}
              disabled={submitDisabled}
              accessibilityRole="button"
              accessibilityLabel={uiTexts.login.submit}
              accessibilityState={{ disabled: submitDisabled, busy: form.busy }}
              style={({ pressed }) => [styles.submit, (pressed || submitDisabled) && styles.dimmed]}
            >
              {form.busy ? (
                <Spinner size="small" color={colors.accentText} />
              ) : (
                <Text style={styles.submitText}>{uiTexts.login.submit}</Text>
              )}
            </AccessiblePressable>

            <AgreementRow agreed={form.agreed} onToggle={form.toggleAgreed} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {form.consentFor ? (
        <ConsentPrompt onAccept={() => void form.acceptConsent()} onDecline={form.declineConsent} />
      ) : null}
    </View>
  );
}

const FORM_MESSAGE_ID = 'login-form-message';

// A field the message is about is marked invalid and described by the message: in the browser
// by reference, on the phones as its hint, which VoiceOver and TalkBack read after its name.
function fieldError(invalid: boolean, message: string) {
  if (!invalid) return {};
  return Platform.OS === 'web'
    ? { 'aria-invalid': true, 'aria-describedby': FORM_MESSAGE_ID }
    : { accessibilityHint: message };
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.background },
  background: { ...StyleSheet.absoluteFill, opacity: 0.96 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(6, 8, 12, 0.55)' },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  // Narrow or zoomed windows keep their width for the fields.
  scrollCompact: { padding: spacing.sm },
  cardCompact: { padding: spacing.md },
  card: {
    width: '100%',
    maxWidth: 360,
    alignSelf: 'center',
    backgroundColor: 'rgba(21, 25, 34, 0.86)',
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.xl,
  },
  brand: { alignItems: 'center', marginBottom: spacing.xl },
  logo: { width: 72, height: 72, borderRadius: radii.lg },
  title: {
    marginTop: spacing.sm,
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '600',
    letterSpacing: 2,
  },
  label: {
    color: colors.textMuted,
    fontSize: fontSizes.small,
    marginBottom: spacing.xs,
    marginTop: spacing.md,
  },
  input: textField,
  // Side by side while both fit, the button under the field on narrow or zoomed windows.
  codeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  codeInput: { flexGrow: 3, flexBasis: 150, minWidth: 0 },
  // As wide as its label, "60秒后重新获取" at least, so that the countdown never wraps.
  codeButton: {
    minHeight: 44,
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: 132,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  codeButtonText: { color: colors.accent, fontSize: fontSizes.small, textAlign: 'center' },
  dimmed: { opacity: 0.5 },
  feedback: { marginTop: spacing.md, color: colors.textMuted, fontSize: fontSizes.small },
  feedbackEmpty: { height: 0 },
  submit: {
    ...forcedColorsEdge,
    marginTop: spacing.lg,
    minHeight: 46,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.accentText, fontSize: fontSizes.title, fontWeight: '600' },
});
