import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing, textScale } from '../../style/theme';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { uiTexts } from '../../text/uiTexts';

interface Props {
  /** Why the kept recording's transcription failed; null when no recording is kept. */
  reason: string | null;
  /** The recording is being sent again. */
  retrying: boolean;
  onRetry: () => void;
  onDrop: () => void;
}

/** Above the composer while a recording whose transcription failed waits for the user. */
export function FailedTranscriptionPanel({ reason, retrying, onRetry, onDrop }: Props) {
  if (reason === null) return null;
  return (
    <View style={styles.panel} testID="failed-transcription">
      <View style={styles.texts}>
        <Text style={styles.title}>{uiTexts.voice.failed}</Text>
        <Text style={styles.reason}>{reason}</Text>
      </View>
      {/* Busy, not disabled, while it runs: it keeps the focus of the press that sent it. */}
      <AccessiblePressable
        onPress={retrying ? undefined : onRetry}
        accessibilityRole="button"
        accessibilityLabel={uiTexts.voice.retryName}
        accessibilityState={{ busy: retrying }}
        hitSlop={8}
        style={styles.button}
      >
        <Text style={styles.buttonText} maxFontSizeMultiplier={textScale.chrome}>
          {uiTexts.voice.retry}
        </Text>
      </AccessiblePressable>
      <AccessiblePressable
        onPress={onDrop}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityLabel={uiTexts.voice.dropName}
        accessibilityState={{ disabled: retrying }}
        hitSlop={8}
        style={[styles.button, retrying && styles.dimmed]}
      >
        <Text style={styles.buttonText} maxFontSizeMultiplier={textScale.chrome}>
          {uiTexts.voice.drop}
        </Text>
      </AccessiblePressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 36,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.surfaceRaised,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.danger, fontSize: fontSizes.small, fontWeight: '600' },
  reason: { color: colors.textMuted, fontSize: fontSizes.caption },
  button: {
    minHeight: 28,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
  },
  buttonText: { color: colors.text, fontSize: fontSizes.small },
  dimmed: { opacity: 0.4 },
});
