import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, lineHeights, radii, spacing } from '../style/theme';
import { LayerModal } from './LayerModal';

interface Props {
  /** Names the dialog for screen readers. */
  label: string | undefined;
  /** False keeps the frame mounted but hidden, so it fades out and in again. */
  visible?: boolean;
  /** The card's own size and spacing, over the frame's. */
  cardStyle?: StyleProp<ViewStyle>;
  /** The system back action. */
  onRequestClose: () => void;
  /** Where focus goes afterwards when what opened the dialog is gone. */
  returnTo?: () => unknown;
  /** Names what the card shows: when it changes, focus starts again on its first control. */
  contentKey?: string | null;
  /**
   * A warning that asks for a decision: the card is an alert dialog described by the element
   * of this id.
   */
  alertDescribedBy?: string;
  children: ReactNode;
}

/** A card that fades in over a dimmed backdrop; the backdrop does not close it. */
export function DialogFrame({
  label,
  visible = true,
  cardStyle,
  onRequestClose,
  returnTo,
  contentKey,
  alertDescribedBy,
  children,
}: Props) {
  // React Native Web draws the layer itself as a dialog whatever it is given, so the card says
  // what it is.
  const alert = alertDescribedBy
    ? { role: 'alertdialog' as const, 'aria-label': label, 'aria-describedby': alertDescribedBy }
    : {};
  return (
    <LayerModal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose}
      returnTo={returnTo}
      contentKey={contentKey}
      statusBarTranslucent
      label={label}
    >
      {/* The card moves up with the keyboard so that its field and buttons stay in sight. */}
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={[styles.card, cardStyle]} accessibilityViewIsModal {...alert}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </LayerModal>
  );
}

export const dialogStyles = StyleSheet.create({
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  /** The dialog's explanation under its title. */
  text: {
    marginTop: spacing.md,
    color: colors.textMuted,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.body,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  button: {
    minWidth: 80,
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: colors.surface },
  primary: { backgroundColor: colors.accent },
  danger: { backgroundColor: colors.danger },
  secondaryText: { color: colors.text, fontSize: 15 },
  primaryText: { color: colors.accentText, fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '90%',
    backgroundColor: colors.surfaceRaised,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.xl,
  },
});
