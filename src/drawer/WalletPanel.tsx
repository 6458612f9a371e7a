/*
 * Draws the wallet dialog from a user and a wallet state object that its caller owns. The panel
 * keeps no state of its own: the loading flag, balance record, typed amount and check result are
 * read from that object, and presses and typing go back through its callbacks. The rules turn the
 * record into display text and decide whether the amount controls appear at all. While the wallet
 * loads, a spinner replaces everything under the title row, so balance, controls and status line
 * appear together afterwards. The close button and the dialog frame's own close request lead to
 * the same callback.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Spinner } from '../platform/spinner';

import type { User } from '../auth/identityRecords';
import { yuanText } from '../billing/yuanText';
import { CloseIcon } from '../ui/icons';
import { colors, fontSizes, radii, spacing } from '../style/theme';
import { useLiveText } from '../ui/useLiveText';
import { accountName } from './accountRules';
import { DialogFrame } from '../ui/DialogFrame';
import type { WalletPanelState } from './useWalletPanel';
import {
  rechargePlaceholder,
  rechargePossible,
  rechargePresets,
  walletAvailableText,
  walletBalanceText,
  walletStatusLine,
} from './walletRules';
import { textField } from '../ui/textField';
import { uiTexts } from '../text/uiTexts';

interface Props {
  /**
   * Read just for the recharge account line, through accountName: a user with an empty `real_name`
   * and the username "zs" is shown as "zs". With neither name the line keeps its label and nothing
   * follows it.
   */
  user: User;
  /**
   * Makes the amount field a controlled input: it shows `rechargeText` and reports each edit to
   * `changeRechargeText`. The owner has to store the edit and render again, or the field falls
   * back to the old text. Both the submit button and the keyboard's submit key call
   * `checkRecharge`, so the two ways cannot differ.
   */
  wallet: WalletPanelState;
}

/** Balance, presets and a custom amount; checking an amount says where to recharge, it never pays. */
export function WalletPanel({ user, wallet }: Props) {
  // Handed to the wallet rules as it is. The panel never looks inside it, so how a record without
  // some value reads is decided in those rules, not in the markup.
  const record = wallet.walletRecord;
  // Worked out once per render, so the text given to the hook below and the text drawn at the
  // bottom of the panel are the same. Its `error` flag only switches the colour.
  const status = walletStatusLine(wallet.rechargeStatus, record);
  // This is a hook, so it has to run on every render and stay above the loading branch, even while
  // the spinner hides the status line.
  useLiveText(status.text);
  // Preset keys join the amount and the index, because the amounts alone may repeat: 1000 at
  // places 0 and 2 gives "1000-0" and "1000-2". The raw fen value goes to `choosePreset`, and
  // yuanText is for display only. `keyboardShouldPersistTaps` is "handled" so that a preset or the
  // submit button reacts to the first tap while the keyboard is open, instead of that tap merely
  // closing the keyboard.
  return (
    <DialogFrame label={uiTexts.wallet.title} onRequestClose={wallet.closeWallet}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {uiTexts.wallet.title}
        </Text>
        <Pressable
          onPress={wallet.closeWallet}
          accessibilityRole="button"
          accessibilityLabel={uiTexts.wallet.close}
          hitSlop={spacing.sm}
          style={styles.close}
        >
          <CloseIcon size={20} color={colors.textMuted} />
        </Pressable>
      </View>
      {wallet.walletLoading ? (
        <Spinner
          style={styles.spinner}
          color={colors.textMuted}
          accessibilityLabel={uiTexts.wallet.loading}
        />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" style={styles.body}>
          <Text style={styles.muted}>
            {uiTexts.wallet.rechargeUser}
            {accountName(user) ?? ''}
          </Text>
          <Text style={[styles.muted, styles.gap]}>{uiTexts.wallet.balance}</Text>
          <Text style={styles.balance}>CNY {walletBalanceText(record)}</Text>
          <Text style={styles.muted}>
            {uiTexts.wallet.available({ amount: walletAvailableText(record) })}
          </Text>
          <View style={styles.divider} />
          <Text style={styles.heading} accessibilityRole="header">
            {uiTexts.wallet.recharge}
          </Text>
          {/* Amounts only where the service takes recharges; otherwise the status line
              below says why there are none. */}
          {rechargePossible(record) ? (
            <>
              <View style={styles.presets}>
                {rechargePresets(record).map((fen, index) => (
                  <Pressable
                    key={`${fen}-${index}`}
                    onPress={() => wallet.choosePreset(fen)}
                    accessibilityRole="button"
                    // 36 points drawn, 44 to the finger.
                    hitSlop={4}
                    style={({ pressed }) => [styles.preset, pressed && styles.pressed]}
                  >
                    <Text style={styles.presetText}>CNY {yuanText(fen)}</Text>
                  </Pressable>
                ))}
              </View>
              <Text style={[styles.muted, styles.gap]}>{uiTexts.wallet.customAmount}</Text>
              <TextInput
                style={styles.input}
                value={wallet.rechargeText}
                onChangeText={wallet.changeRechargeText}
                placeholder={rechargePlaceholder(record)}
                placeholderTextColor={colors.textFaint}
                accessibilityLabel={uiTexts.wallet.customAmountField}
                keyboardType="decimal-pad"
                inputMode="decimal"
                autoCorrect={false}
                onSubmitEditing={wallet.checkRecharge}
              />
              <Pressable
                onPress={wallet.checkRecharge}
                accessibilityRole="button"
                style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
              >
                <Text style={styles.submitText}>{uiTexts.wallet.recharge}</Text>
              </Pressable>
            </>
          ) : null}
          <Text
            style={[styles.status, status.error && styles.statusError]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {status.text}
          </Text>
        </ScrollView>
      )}
    </DialogFrame>
  );
}

/**
 * Order matters where styles are combined: `pressed` and `statusError` come last in their arrays
 * so that their values win, and `input` spreads the shared field style before setting its own
 * margin. The preset's `minHeight` of 36 belongs with the `hitSlop` of 4 in the markup, 36 + 4 + 4
 * = 44, so change them together. The submit button is 44 high by itself and needs no slop.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginVertical: spacing.xxl },
  body: { marginTop: spacing.md, flexShrink: 1 },
  muted: { color: colors.textMuted, fontSize: fontSizes.small },
  gap: { marginTop: spacing.md },
  balance: {
    color: colors.text,
    fontSize: fontSizes.display,
    fontWeight: '600',
    marginVertical: spacing.xs,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.lg,
  },
  heading: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  preset: {
    paddingHorizontal: spacing.md,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.accent,
  },
  presetText: { color: colors.accent, fontSize: fontSizes.small },
  pressed: { opacity: 0.6 },
  input: { ...textField, marginTop: spacing.xs },
  submit: {
    marginTop: spacing.md,
    minHeight: 44,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.accentText, fontSize: fontSizes.body, fontWeight: '600' },
  status: { marginTop: spacing.md, color: colors.textMuted, fontSize: fontSizes.small },
  statusError: { color: colors.danger },
});
