/*
 * Draws a retry button that shows a spinner in place of its text while a try is running. It keeps
 * no state: the parent starts the try in `onRetry` and reports its progress through `retrying`.
 */
import { StyleSheet, Text } from 'react-native';

import { Spinner } from '../platform/spinner';
import { colors, fontSizes, radii, spacing } from '../style/theme';
import { uiTexts } from '../text/uiTexts';
import { AccessiblePressable } from './AccessiblePressable';

interface Props {
  /**
   * While true, presses do nothing, so this button cannot start a second try over a running one.
   */
  retrying: boolean;
  onRetry: () => void;
}

/** "重试" beside a notice that the service could not be reached. */
export function RetryButton({ retrying, onRetry }: Props) {
  // The accessibility label is set apart from the text, so the button keeps its name when the
  // spinner replaces that text.
  return (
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
        <Text style={styles.text}>{uiTexts.common.retry}</Text>
      )}
    </AccessiblePressable>
  );
}

/**
 * The minimum sizes keep the box at least 64 by 44 whether it holds the text or the smaller
 * spinner.
 */
const styles = StyleSheet.create({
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
  text: { color: colors.text, fontSize: fontSizes.small },
  dimmed: { opacity: 0.6 },
});
