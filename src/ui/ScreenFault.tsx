/*
 * Fills a screen with a centred notice and one button for each action it is given. It decides
 * nothing about recovery: the caller supplies the buttons and what they do, and an empty list
 * leaves the notice alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../style/theme';
import { AccessiblePressable } from './AccessiblePressable';
import { uiTexts } from '../text/uiTexts';

interface Action {
  /**
   * Serves as the button's text, its accessible name and its React key, so two actions on one
   * screen need different labels.
   */
  label: string;
  onPress: () => void;
}

/** What a screen shows when drawing it failed: a short notice and ways to go on. */
export function ScreenFault({ actions }: { actions: readonly Action[] }) {
  // The alert role and the assertive live region let screen readers announce the notice as it
  // appears, without the user moving to it.
  return (
    <View style={styles.screen}>
      <Text style={styles.text} accessibilityRole="alert" aria-live="assertive">
        {uiTexts.common.screenFault}
      </Text>
      {actions.map((action) => (
        <AccessiblePressable
          key={action.label}
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={({ pressed }) => [styles.button, pressed && styles.dimmed]}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </AccessiblePressable>
      ))}
    </View>
  );
}

/**
 * `flex: 1` with its own background lets the notice take the whole space of the screen it
 * replaces, provided the parent gives it height.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  text: { color: colors.text, fontSize: fontSizes.body, textAlign: 'center' },
  button: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  buttonText: { color: colors.text, fontSize: fontSizes.body },
  dimmed: { opacity: 0.6 },
});
