/*
 * Draws the billing dialog for whichever kind the gate has open: payment, pricing, or one of two
 * short notices. It keeps no state of its own: the kind, the wallet and the busy flag come in
 * through the gate, and each button calls back into it, which then changes what is drawn here.
 * Whether a recharge is offered or a settlement awaited is decided by the billing policy
 * functions, so this code only picks texts and buttons from their answers.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Spinner } from '../../platform/spinner';

import type { Wallet } from '../../api/records';
import {
  paymentOffersRecharge,
  rechargePossible,
  walletAwaitingSettlement,
} from '../../billing/billingPolicy';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { CloseButton } from '../../ui/CloseButton';
import { DialogFrame } from '../../ui/DialogFrame';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import type { BillingDialogKind } from '../../billing/billingPolicy';
import type { BillingGate } from './useBillingGate';
import { uiTexts } from '../../text/uiTexts';

/** A yuan amount of the wallet as received, "0" when there is none. */
function yuanOf(wallet: Wallet | null, member: 'balance_cny' | 'available_cny'): string {
  // Read as unknown so that a member the service leaves out or sends as null is caught, whatever
  // its declared type. A "0.30" is shown as it is, with no rounding or reformatting.
  const value: unknown = wallet?.[member];
  return value === undefined || value === null ? '0' : String(value);
}

const TEXTS = uiTexts.billing;

/**
 * While a settlement is awaited the sentence names both amounts, since they differ: a balance of
 * "1.20" with no available amount reads as balance 1.20, available 0. Otherwise only the available
 * amount is told.
 */
function balanceSentence(wallet: Wallet | null, awaitingSettlement: boolean): string {
  const available = yuanOf(wallet, 'available_cny');
  if (awaitingSettlement) {
    return TEXTS.awaitingSettlement({ balance: yuanOf(wallet, 'balance_cny'), available });
  }
  return TEXTS.availableBalance({ available });
}

const NOTICES = {
  unavailable: { title: TEXTS.unavailableTitle, text: TEXTS.unavailableText },
  configuration: { title: TEXTS.configurationTitle, text: TEXTS.configurationText },
} as const;

/**
 * The Record type demands a title for each dialog kind, so a new kind does not compile until it
 * has one here. The notices' titles are taken from NOTICES to keep the dialog's label and its
 * visible heading the same.
 */
const TITLES: Record<BillingDialogKind, string> = {
  payment: TEXTS.paymentTitle,
  pricing: TEXTS.pricingTitle,
  unavailable: NOTICES.unavailable.title,
  configuration: NOTICES.configuration.title,
};

interface ButtonProps {
  label: string;
  onPress: () => void;
  primary?: boolean;
  busy?: boolean;
}

/**
 * While busy the button is disabled and a spinner takes the place of its text. The accessibility
 * label stays, so the button keeps its name for screen readers and for tests that look it up by
 * role. Without primary it is drawn as a secondary button.
 */
function DialogButton({ label, onPress, primary, busy }: ButtonProps) {
  return (
    <AccessiblePressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!busy, busy: !!busy }}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        (pressed || busy) && styles.dimmed,
      ]}
    >
      {busy ? (
        <Spinner size="small" color={primary ? colors.accentText : colors.text} />
      ) : (
        <Text style={primary ? styles.primaryText : styles.secondaryText}>{label}</Text>
      )}
    </AccessiblePressable>
  );
}

function TitleRow({
  title,
  closeLabel,
  onClose,
}: {
  title: string;
  closeLabel: string;
  onClose: () => void;
}) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <CloseButton label={closeLabel} onPress={onClose} muted />
    </View>
  );
}

/**
 * Two separate policy answers shape this content: one decides whether to say that recharging is
 * unavailable, the other whether to show the wallet button. During an awaited settlement the
 * unavailable sentence is left out even if no recharge is possible. The pricing button is there in
 * each case.
 */
function PaymentContent({ gate }: { gate: BillingGate }) {
  const awaitingSettlement = walletAwaitingSettlement(gate.wallet);
  return (
    <>
      <TitleRow title={TITLES.payment} closeLabel={TEXTS.paymentClose} onClose={gate.closeDialog} />
      <Text style={styles.text}>{TEXTS.paymentIntro}</Text>
      <Text style={styles.text}>{balanceSentence(gate.wallet, awaitingSettlement)}</Text>
      {/* Where the service takes no recharges the dialog says so instead of leading there. */}
      {awaitingSettlement || rechargePossible(gate.wallet) ? null : (
        <Text style={styles.text}>{uiTexts.wallet.rechargeUnavailable}</Text>
      )}
      <View style={styles.buttons}>
        {paymentOffersRecharge(gate.wallet) ? (
          <DialogButton label={TEXTS.openWallet} onPress={gate.openWalletFromDialog} primary />
        ) : null}
        <DialogButton label={TEXTS.showPricing} onPress={gate.showPricing} />
      </View>
    </>
  );
}

/**
 * The title row stands outside the scroll view, so the close button stays in place while the long
 * text scrolls. Each step's text is also its React key, so no two steps may read the same.
 */
function PricingContent({ gate }: { gate: BillingGate }) {
  return (
    <>
      <TitleRow title={TITLES.pricing} closeLabel={TEXTS.pricingClose} onClose={gate.closeDialog} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        <Text style={styles.text}>{TEXTS.pricingPeak}</Text>
        <Text style={styles.heading}>{TEXTS.pricingStepsHeading}</Text>
        {TEXTS.pricingSteps.map((step) => (
          <Text key={step} style={styles.text}>
            {step}
          </Text>
        ))}
        <Text style={styles.heading}>{TEXTS.pricingRechargeHeading}</Text>
        <Text style={styles.text}>{TEXTS.pricingRecharge}</Text>
        <Text style={styles.text}> </Text>
        <Text style={styles.text}>{TEXTS.pricingMembership}</Text>
      </ScrollView>
    </>
  );
}

/**
 * Has no close button in its title; the "later" button does that work. The refresh is started
 * without waiting for it, and its progress comes back through billingRefreshing, which also blocks
 * a second press.
 */
function NoticeContent({ gate, kind }: { gate: BillingGate; kind: keyof typeof NOTICES }) {
  const notice = NOTICES[kind];
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {notice.title}
      </Text>
      <Text style={styles.text}>{notice.text}</Text>
      <View style={styles.buttons}>
        <DialogButton label={TEXTS.later} onPress={gate.closeDialog} />
        <DialogButton
          label={TEXTS.refresh}
          onPress={() => void gate.refreshFromDialog()}
          primary
          busy={gate.billingRefreshing}
        />
      </View>
    </>
  );
}

/**
 * After the two checks only the keys of NOTICES remain as possible kinds. A kind added without a
 * branch here therefore fails to compile at the last line.
 */
function content(gate: BillingGate, kind: BillingDialogKind): ReactNode {
  if (kind === 'payment') return <PaymentContent gate={gate} />;
  if (kind === 'pricing') return <PricingContent gate={gate} />;
  return <NoticeContent gate={gate} kind={kind} />;
}

/** The billing dialog over the whole chat screen, shown while the gate has one open. */
export function BillingDialog({ gate }: { gate: BillingGate }) {
  const kind = gate.billingDialog;
  // Only payment and pricing get the height limit; the notices hold a few short lines.
  const cardStyle: StyleProp<ViewStyle> = [
    styles.card,
    (kind === 'payment' || kind === 'pricing') && styles.tall,
  ];
  // The frame is rendered even when no dialog is open, with visible false and no content, so
  // opening and closing are changes to a mounted frame.
  return (
    <DialogFrame
      visible={kind !== null}
      // The web's dialog is named by its title.
      label={kind === null ? undefined : TITLES[kind]}
      onRequestClose={gate.closeDialog}
      cardStyle={cardStyle}
      contentKey={kind}
    >
      {kind === null ? null : content(gate, kind)}
    </DialogFrame>
  );
}

/**
 * In the pricing dialog, tall caps the card at 85% and the scroll style's flexShrink lets the text
 * area give way inside it, so that the overflow scrolls.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 420, gap: spacing.md },
  tall: { maxHeight: '85%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  text: { color: colors.textMuted, fontSize: fontSizes.body, lineHeight: 22 },
  heading: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '600',
    marginTop: spacing.md,
  },
  scroll: { flexShrink: 1 },
  scrollBody: { gap: spacing.sm, paddingBottom: spacing.xs },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, flexWrap: 'wrap' },
  button: {
    minHeight: 40,
    minWidth: 96,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  secondary: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  primaryText: { color: colors.accentText, fontSize: fontSizes.body, fontWeight: '600' },
  secondaryText: { color: colors.text, fontSize: fontSizes.body },
  dimmed: { opacity: 0.6 },
});
