/*
 * Draws a message beside a retry button and keeps no state: the parent decides when it is mounted,
 * and both props go straight to the button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../style/theme';
import { RetryButton } from '../ui/RetryButton';
import { uiTexts } from '../text/uiTexts';

interface Props {
  retrying: boolean;
  /**
   * LoginScreen discards what its retry returns, so progress comes back only through `retrying`.
   */
  onRetry: () => void;
}

/** The login screen's word that the login was kept while the service could not be reached. */
export function RestoreNotice({ retrying, onRetry }: Props) {
  return (
    <View style={styles.notice}>
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {uiTexts.launch.restoreUnreachable}
      </Text>
      <RetryButton retrying={retrying} onRetry={onRetry} />
    </View>
  );
}

/**
 * `flex: 1` gives the text the width the button leaves, so a long message wraps instead of pushing
 * the button out of the row.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.lg,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  text: { flex: 1, color: colors.text, fontSize: fontSizes.small, lineHeight: 20 },
});
