import {
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { umsBaseUrl } from '../net/endpoints';
import { linking } from '../platform/linking';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import { colors, fontSizes, spacing, textScale } from '../style/theme';
import { uiTexts } from '../text/uiTexts';

export interface AgreementRowProps {
  agreed: boolean;
  onToggle: () => void;
}

/**
 * The agreement box with its lead text as one check box, then the two pages as
 * links of their own, so that a tap on the text ticks the box and a tap on a
 * title opens its page.
 */
export function AgreementRow({ agreed, onToggle }: AgreementRowProps) {
  return (
    <View style={styles.row}>
      <AccessiblePressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel={uiTexts.login.agreement}
        accessibilityState={{ checked: agreed }}
        // 32 points drawn, 44 to the finger.
        hitSlop={6}
        style={styles.check}
      >
        <View style={[styles.box, agreed && styles.boxTicked]}>
          {agreed ? (
            <Text style={styles.tick} maxFontSizeMultiplier={textScale.icon}>
              ✓
            </Text>
          ) : null}
        </View>
        <Text style={styles.text}>{uiTexts.login.agreementLead}</Text>
      </AccessiblePressable>
      <AgreementLink label={uiTexts.login.terms} path="/terms" />
      <Text style={styles.text}>{uiTexts.login.and}</Text>
      <AgreementLink label={uiTexts.login.privacy} path="/privacy" />
    </View>
  );
}

/** One of the two agreement pages, opened outside the app. */
export function AgreementLink({
  label,
  path,
  style,
}: {
  label: string;
  path: string;
  style?: StyleProp<TextStyle>;
}) {
  const url = `${umsBaseUrl()}${path}`;
  // On the web the link is a real anchor, so that Tab reaches it and it reads as a link.
  const anchor =
    Platform.OS === 'web' ? { href: url, hrefAttrs: { target: '_blank', rel: 'noopener' } } : {};
  const open = (event?: GestureResponderEvent) => {
    // The page opens through the platform, not by the anchor's own navigation.
    event?.preventDefault();
    linking.openUrl(url).catch(() => {});
  };
  return (
    <Text accessibilityRole="link" onPress={open} style={[styles.link, style]} {...anchor}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: spacing.md,
  },
  check: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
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
  // One line height for the lead text, the links and "和", so that they share a baseline.
  text: { color: colors.textMuted, fontSize: fontSizes.small, lineHeight: 32 },
  link: {
    color: colors.accent,
    fontSize: fontSizes.small,
    lineHeight: 32,
  },
});
