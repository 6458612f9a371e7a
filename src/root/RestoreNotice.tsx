import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../platform/spinner';

import { colors, fontSizes, radii, spacing } from '../style/theme';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import { uiTexts } from '../text/uiTexts';

interface Props {
  retrying: boolean;
  onRetry: () => void;
}

/** The login screen's word that the login was kept while the service could not be reached. */
export function RestoreNotice({ retrying, onRetry }: Props) {
  return (
    <View style={styles.notice}>
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {uiTexts.launch.restoreUnreachable}
      </Text>
      <AccessiblePressable
        // Busy, never disabled: the focus stays on the button through the try.
        onPress={retrying ? undefined : onRetry}
        accessibilityRole="button"
        accessibilityLabel={uiTexts.common.retry}
        accessibilityState={{ busy: retrying }}
        style={({ pressed }) => [styles.button, (pressed || retrying) && styles.dimmed]}
      >
        {retrying ? (
          <Spinner size="small" color={colors.text} />
        ) : (
          <Text style={styles.buttonText}>{uiTexts.common.retry}</Text>
        )}
      </AccessiblePressable>
    </View>
  );
}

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
  button: {
    minWidth: 64,
    minHeight: 40,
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
