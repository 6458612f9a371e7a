import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../style/theme';

/** The one look of a single-line text field (login, rename, wallet amount). */
export const textField = StyleSheet.create({
  field: {
    minHeight: 44,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.body,
    paddingHorizontal: spacing.md,
  },
}).field;
