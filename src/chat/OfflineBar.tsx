import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../platform/spinner';
import { colors, fontSizes, radii, spacing } from '../style/theme';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import type { OfflineNotice } from './useOfflineNotice';
import { uiTexts } from '../text/uiTexts';

/** The chat screen's word that it shows what the device holds, with a way to try the service. */
export function OfflineBar({ notice }: { notice: OfflineNotice | null }) {
  // Mounted while empty too: a live region announces changes, not its own arrival.
  return (
    <View style={notice ? styles.bar : styles.empty}>
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {notice?.text ?? ''}
      </Text>
      {notice ? (
        <AccessiblePressable
          // Busy, never disabled: the focus stays on the button through the try.
          onPress={notice.retrying ? undefined : notice.onRetry}
          accessibilityRole="button"
          accessibilityLabel={uiTexts.chat.retry}
          accessibilityState={{ busy: notice.retrying }}
          style={({ pressed }) => [styles.button, (pressed || notice.retrying) && styles.dimmed]}
        >
          {notice.retrying ? (
            <Spinner size="small" color={colors.text} />
          ) : (
            <Text style={styles.buttonText}>{uiTexts.chat.retry}</Text>
          )}
        </AccessiblePressable>
      ) : null}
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
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  buttonText: { color: colors.text, fontSize: fontSizes.small },
  dimmed: { opacity: 0.6 },
});
