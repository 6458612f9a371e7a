import { StyleSheet } from 'react-native';

import { colors, fontSizes, lineHeights, radii, spacing } from '../../style/theme';

// Shared by the clarification and approval cards: they sit one above the other
// over the composer and read as one panel.
export const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.body,
    fontWeight: '600',
  },
  body: { color: colors.textMuted, fontSize: fontSizes.small, lineHeight: lineHeights.small },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: {
    minHeight: 36,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.text, fontSize: fontSizes.small },
  primary: { backgroundColor: colors.accent, borderColor: colors.accent },
  primaryText: { color: colors.accentText, fontWeight: '600' },
  danger: { borderColor: colors.danger },
  dangerText: { color: colors.danger },
  dimmed: { opacity: 0.45 },
});
