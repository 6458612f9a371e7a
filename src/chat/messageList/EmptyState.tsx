/*
 * Fills the list's place with a centred spinner while loading and with the logo and greeting once
 * there is nothing to load.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../../platform/spinner';

import { colors, fontSizes, spacing } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';

/**
 * The bundler resolves this path when it builds, so it must stay a literal string.
 */
const webLogo = require('../../assets/mozhou-web-logo.png');

/** What the message list shows instead of rows: a busy indicator while loading, else the greeting. */
export function EmptyState({ loading }: { loading: boolean }) {
  if (loading) {
    return (
      <View style={styles.centre}>
        <Spinner color={colors.textMuted} />
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Image source={webLogo} style={styles.logo} accessibilityLabel={uiTexts.messages.logo} />
      <Text style={styles.greeting}>{uiTexts.messages.greeting}</Text>
    </View>
  );
}

/**
 * The vertical padding keeps space around the content even where the parent gives `flex` no height
 * to fill.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 96 },
  logo: { width: 64, height: 64, borderRadius: 16 },
  greeting: { marginTop: spacing.lg, color: colors.text, fontSize: fontSizes.heading },
});
