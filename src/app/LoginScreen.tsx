/*
 * Shows the sign-in form over a full-screen picture and leaves its rules to `useLoginForm`. Typed
 * text, presses and the agreement tick go into the hook; field values, the message, the countdown
 * and the busy flags come back and decide what is drawn and which buttons respond. The screen
 * itself keeps no state and makes no login request. When a sign-in succeeds, the session reaches
 * the root through the `onSignedIn` callback handed to the hook, so there is no navigation here.
 */
import { StatusBar } from 'expo-status-bar';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Session } from '../auth/sessionManager';
import { mozhouBaseUrl, umsBaseUrl } from '../net/endpoints';
import { linking } from '../platform/linking';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { codeButtonLabel } from './loginRules';
import { useLoginForm } from './useLoginForm';

const webLogo = require('../assets/mozhou-web-logo.png');

export interface LoginScreenProps {
  onSignedIn: (session: Session) => void;
}

/**
 * The path is appended as it stands, so it has to begin with a slash. The base address is read at
 * the moment of the press. If the system cannot open the page, the rejection is dropped here: the
 * form stays as it is and no unhandled rejection is reported.
 */
function openOutside(path: string) {
  linking.openUrl(`${umsBaseUrl()}${path}`).catch(() => {});
}

export function LoginScreen({ onSignedIn }: LoginScreenProps) {
  // The fields are controlled: they show what the hook gives back, not what was typed. A pasted
  // `138 0013 8000` therefore appears as `13800138000` once the hook has cleaned it, and the
  // number on screen is the one a code is requested for.
  const form = useLoginForm(onSignedIn);
  // Blocks the code button alone. With a countdown of 60 and nothing under way it is true here,
  // while the login button looks at `form.busy` only and can be pressed during the wait, which is
  // when the code arrives. The same value feeds the press lock, the state told to screen readers
  // and the dimming, so the three cannot disagree.
  const codeDisabled = form.busy || form.countdownSeconds > 0;

  // Later siblings paint over earlier ones, so the order picture, shade, form matters. The picture
  // comes from the network; until it has loaded, or if it fails to, the window's own colour shows
  // behind the form. `keyboardShouldPersistTaps="handled"` lets a button take the first tap while
  // the keyboard is open; by default that tap would only close the keyboard. The avoiding view
  // pads on iOS and shrinks elsewhere, and the scroll view inside it keeps the lower controls
  // reachable when little height is left.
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
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.card}>
            <View style={styles.brand}>
              <Image source={webLogo} style={styles.logo} accessibilityLabel="墨舟标志" />
              <Text style={styles.title}>墨舟</Text>
            </View>

            <Text style={styles.label}>手机号</Text>
            <TextInput
              style={styles.input}
              value={form.phoneInput}
              onChangeText={form.setPhoneInput}
              placeholder="请输入手机号"
              placeholderTextColor={colors.textFaint}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              maxLength={11}
              accessibilityLabel="手机号"
            />

            <Text style={styles.label}>验证码</Text>
            <View style={styles.codeRow}>
              <TextInput
                style={[styles.input, styles.codeInput]}
                value={form.codeInput}
                onChangeText={form.setCodeInput}
                placeholder="请输入 6 位验证码"
                placeholderTextColor={colors.textFaint}
                keyboardType="number-pad"
                autoComplete="sms-otp"
                textContentType="oneTimeCode"
                maxLength={6}
                accessibilityLabel="验证码"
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
                <Text style={styles.codeButtonText}>
                  {codeButtonLabel(form.sendingCode, form.countdownSeconds)}
                </Text>
              </AccessiblePressable>
            </View>

            {form.formMessage ? (
              <Text style={styles.feedback} accessibilityLiveRegion="polite">
                {form.formMessage}
              </Text>
            ) : null}

            <AccessiblePressable
              onPress={form.submit}
              disabled={form.busy}
              accessibilityRole="button"
              accessibilityLabel="登录"
              accessibilityState={{ disabled: form.busy, busy: form.busy }}
              style={({ pressed }) => [styles.submit, (pressed || form.busy) && styles.dimmed]}
            >
              {form.busy ? (
                <ActivityIndicator size="small" color={colors.accentText} />
              ) : (
                <Text style={styles.submitText}>登录</Text>
              )}
            </AccessiblePressable>

            <AccessiblePressable
              onPress={form.toggleAgreed}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: form.agreed }}
              style={styles.agreement}
            >
              <View style={[styles.box, form.agreed && styles.boxTicked]}>
                {form.agreed ? <Text style={styles.tick}>✓</Text> : null}
              </View>
              <Text style={styles.agreementText}>
                我已阅读并同意
                <Text style={styles.link} onPress={() => openOutside('/terms')}>
                  《用户协议》
                </Text>
                和
                <Text style={styles.link} onPress={() => openOutside('/privacy')}>
                  《隐私政策》
                </Text>
              </Text>
            </AccessiblePressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `flexGrow` on the scroll content centres the card when there is room and still lets it grow past
 * the window and scroll when there is not. In the code row the field gives way and the button does
 * not: `minWidth: 0` lets the field shrink below its natural width, while the button keeps at
 * least 104 and widens for a longer countdown label. Both are 44 high, so they line up. The card
 * fills narrow windows up to 360 and stays centred in wider ones.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.background },
  background: { ...StyleSheet.absoluteFill, opacity: 0.96 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(6, 8, 12, 0.55)' },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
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
  input: {
    height: 44,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.body,
    paddingHorizontal: spacing.md,
  },
  codeRow: { flexDirection: 'row', gap: spacing.sm },
  codeInput: { flex: 1, minWidth: 0 },
  codeButton: {
    height: 44,
    minWidth: 104,
    flexShrink: 0,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  codeButtonText: { color: colors.accent, fontSize: fontSizes.small },
  dimmed: { opacity: 0.5 },
  feedback: { marginTop: spacing.md, color: colors.textMuted, fontSize: fontSizes.small },
  submit: {
    marginTop: spacing.lg,
    height: 46,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.accentText, fontSize: fontSizes.title, fontWeight: '600' },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg },
  box: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  boxTicked: { backgroundColor: colors.accent, borderColor: colors.accent },
  tick: { color: colors.accentText, fontSize: 12, lineHeight: 14, fontWeight: '700' },
  agreementText: { flex: 1, color: colors.textMuted, fontSize: fontSizes.caption },
  link: { color: colors.accent },
});
