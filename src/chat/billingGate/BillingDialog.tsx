import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Spinner } from '../../platform/spinner';

import type { Wallet } from '../../api/records';
import {
  paymentOffersRecharge,
  rechargePossible,
  walletAwaitingSettlement,
} from '../../billing/billingPolicy';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { DialogFrame } from '../../ui/DialogFrame';
import { colors, fontSizes, radii, spacing, textScale } from '../../style/theme';
import type { BillingDialogKind } from '../../billing/billingPolicy';
import type { BillingGate } from './useBillingGate';
import { uiTexts } from '../../text/uiTexts';

/** A yuan amount of the wallet as received, "0" when there is none. */
function yuanOf(wallet: Wallet | null, member: 'balance_cny' | 'available_cny'): string {
  const value: unknown = wallet?.[member];
  return value === undefined || value === null ? '0' : String(value);
}

function balanceSentence(wallet: Wallet | null, awaitingSettlement: boolean): string {
  const available = yuanOf(wallet, 'available_cny');
  if (awaitingSettlement) {
    const balance = yuanOf(wallet, 'balance_cny');
    return `当前余额为 CNY ${balance}，可用余额为 CNY ${available}。请稍后重试，无需重复充值。`;
  }
  return `当前可用余额为 CNY ${available}。请充值后再使用聊天。`;
}

const NOTICES = {
  unavailable: {
    title: '计费服务暂时不可用',
    text: '暂时无法确认账户计费状态，请稍后重试。',
  },
  configuration: {
    title: '当前模型暂不可用',
    text: '当前模型的计费配置尚未就绪，请联系管理员处理，无需充值。',
  },
} as const;

const TITLES: Record<BillingDialogKind, string> = {
  payment: '余额充值开通墨舟',
  pricing: '墨舟计费说明',
  unavailable: NOTICES.unavailable.title,
  configuration: NOTICES.configuration.title,
};

// The peak hours use en dashes (U+2013).
const PRICING_PEAK =
  '每次回答完成后，系统按实际用量结算。北京时间 9:00\u201312:00、14:00\u201318:00 为高峰时段，按 2 倍结算。';
const PRICING_STEPS = [
  '1. 余额计费的聊天开始前，墨舟会先预留相应的钱包额度。',
  '2. 回答结束后，系统按实际用量完成结算。',
  '3. 后续调价不会改变已记录的费用。',
];
const PRICING_RECHARGE = '微信确认支付后，实付金额会计入钱包余额；钱包余额仅用于 Token 费用。';
const PRICING_MEMBERSHIP = '会员权益不替代可用余额。每次模型调用均按展示价格从钱包可用余额中结算。';

interface ButtonProps {
  label: string;
  onPress: () => void;
  primary?: boolean;
  busy?: boolean;
}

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
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        hitSlop={spacing.sm}
        style={({ pressed }) => [styles.close, pressed && styles.dimmed]}
      >
        <Text style={styles.closeMark} maxFontSizeMultiplier={textScale.icon}>
          ×
        </Text>
      </Pressable>
    </View>
  );
}

function PaymentContent({ gate }: { gate: BillingGate }) {
  const awaitingSettlement = walletAwaitingSettlement(gate.wallet);
  return (
    <>
      <TitleRow title={TITLES.payment} closeLabel="关闭" onClose={gate.closeDialog} />
      <Text style={styles.text}>充值余额后即可聊天；余额聊天按 Token 计费。</Text>
      <Text style={styles.text}>{balanceSentence(gate.wallet, awaitingSettlement)}</Text>
      {/* Where the service takes no recharges the dialog says so instead of leading there. */}
      {awaitingSettlement || rechargePossible(gate.wallet) ? null : (
        <Text style={styles.text}>{uiTexts.wallet.rechargeUnavailable}</Text>
      )}
      <View style={styles.buttons}>
        {paymentOffersRecharge(gate.wallet) ? (
          <DialogButton label="进入余额充值" onPress={gate.openWalletFromDialog} primary />
        ) : null}
        <DialogButton label="计费说明" onPress={gate.showPricing} />
      </View>
    </>
  );
}

function PricingContent({ gate }: { gate: BillingGate }) {
  return (
    <>
      <TitleRow title={TITLES.pricing} closeLabel="关闭计费说明" onClose={gate.closeDialog} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        <Text style={styles.text}>{PRICING_PEAK}</Text>
        <Text style={styles.heading}>费用如何结算</Text>
        {PRICING_STEPS.map((step) => (
          <Text key={step} style={styles.text}>
            {step}
          </Text>
        ))}
        <Text style={styles.heading}>充值与结算</Text>
        <Text style={styles.text}>{PRICING_RECHARGE}</Text>
        <Text style={styles.text}> </Text>
        <Text style={styles.text}>{PRICING_MEMBERSHIP}</Text>
      </ScrollView>
    </>
  );
}

function NoticeContent({ gate, kind }: { gate: BillingGate; kind: keyof typeof NOTICES }) {
  const notice = NOTICES[kind];
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {notice.title}
      </Text>
      <Text style={styles.text}>{notice.text}</Text>
      <View style={styles.buttons}>
        <DialogButton label="稍后再说" onPress={gate.closeDialog} />
        <DialogButton
          label="刷新状态"
          onPress={() => void gate.refreshFromDialog()}
          primary
          busy={gate.billingRefreshing}
        />
      </View>
    </>
  );
}

function content(gate: BillingGate, kind: BillingDialogKind): ReactNode {
  if (kind === 'payment') return <PaymentContent gate={gate} />;
  if (kind === 'pricing') return <PricingContent gate={gate} />;
  return <NoticeContent gate={gate} kind={kind} />;
}

/** The billing dialog over the whole chat screen, shown while the gate has one open. */
export function BillingDialog({ gate }: { gate: BillingGate }) {
  const kind = gate.billingDialog;
  const cardStyle: StyleProp<ViewStyle> = [
    styles.card,
    (kind === 'payment' || kind === 'pricing') && styles.tall,
  ];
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

const styles = StyleSheet.create({
  card: { maxWidth: 420, gap: spacing.md },
  tall: { maxHeight: '85%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  close: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
  },
  closeMark: { color: colors.textMuted, fontSize: fontSizes.heading, lineHeight: 24 },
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
