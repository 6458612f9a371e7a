import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii, spacing, textScale } from '../../style/theme';
import { AccessiblePressable } from '../../ui/AccessiblePressable';

interface Props {
  /** The text shown. */
  text: string;
  /** The name read, when it says more than the text ("重试转写" for "重试"). */
  label?: string;
  onPress?: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** In the accent colour and without a border, as a way out of a mode. */
  accent?: boolean;
}

/** A small text button of a strip above the composer (recording, a failed transcription, an edit). */
export function StripButton({ text, label, onPress, busy, disabled, accent = false }: Props) {
  return (
    <AccessiblePressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      accessibilityState={
        busy === undefined && disabled === undefined ? undefined : { busy, disabled }
      }
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        accent && styles.plain,
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <Text style={[styles.text, accent && styles.accent]} maxFontSizeMultiplier={textScale.chrome}>
        {text}
      </Text>
    </AccessiblePressable>
  );
}

/** The strip itself: a raised row above the composer. */
const stripRow = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.sm,
  marginHorizontal: spacing.md,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.xs,
} as const;

export const stripStyles = StyleSheet.create({
  /** A line of the strip without a panel behind it. */
  line: stripRow,
  panel: {
    ...stripRow,
    minHeight: 36,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
  },
});

const styles = StyleSheet.create({
  button: {
    minHeight: 28,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
  },
  plain: { borderWidth: 0 },
  text: { color: colors.text, fontSize: fontSizes.small },
  accent: { color: colors.accent },
  dimmed: { opacity: 0.4 },
});
