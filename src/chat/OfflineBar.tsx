import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../style/theme';
import { RetryButton } from '../ui/RetryButton';
import type { OfflineNotice } from './useOfflineNotice';

/** The chat screen's word that it shows what the device holds, with a way to try the service. */
export function OfflineBar({ notice }: { notice: OfflineNotice | null }) {
  // Mounted while empty too: a live region announces changes, not its own arrival.
  return (
    <View style={notice ? styles.bar : styles.empty}>
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {notice?.text ?? ''}
      </Text>
      {notice ? <RetryButton retrying={notice.retrying} onRetry={notice.onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { height: 0, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  text: { flex: 1, color: colors.text, fontSize: fontSizes.small, lineHeight: 20 },
});
