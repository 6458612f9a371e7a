/*
 * Draws the bar above the chat: a menu button, the centred titles and a sound switch. It keeps no
 * state of its own; the sound setting comes in through props, and presses go back out through the
 * two callbacks, so the switch changes only when the parent passes a new value. Mounting it also
 * moves focus to the menu button.
 */
import { memo, useEffect, useRef, type ComponentRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { modalLayer } from '../platform/modalLayer';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import { MenuIcon, SoundOffIcon, SoundOnIcon } from '../ui/icons';
import { buttonSizes, colors, fontSizes, radii, spacing, textScale } from '../style/theme';
import { uiTexts } from '../text/uiTexts';

export interface ChatHeaderProps {
  onOpenConversationMenu: () => void;
  /**
   * The icon shows this current state, while the accessibility label names what a press will do:
   * when true, the label offers turning sound off.
   */
  soundEnabled: boolean;
  onToggleSound: () => void;
}

const ICON = 24;

/**
 * The memo skips a redraw only while both callbacks keep their identity, so a parent that creates
 * them anew on each render loses the benefit.
 */
export const ChatHeader = memo(function ChatHeader({
  onOpenConversationMenu,
  soundEnabled,
  onToggleSound,
}: ChatHeaderProps) {
  // A new chat screen (after signing in, or another conversation from the drawer) starts
  // with focus on the menu button instead of nowhere.
  const menuButton = useRef<ComponentRef<typeof View>>(null);
  // The empty dependency list runs this once per mount, when the ref is already set; switching the
  // sound later does not pull focus back.
  useEffect(() => modalLayer.focus(menuButton.current), []);
  return (
    <View
      style={styles.header}
      role="banner"
      onStartShouldSetResponderCapture={() => {
        // The capture phase sees the touch before the buttons do, so the keyboard closes wherever
        // the bar is touched. Returning false then leaves the touch to them; true would claim it
        // and their presses would be lost.
        Keyboard.dismiss();
        return false;
      }}
    >
      <Pressable
        ref={menuButton}
        onPress={onOpenConversationMenu}
        accessibilityRole="button"
        accessibilityLabel={uiTexts.chat.openConversations}
        hitSlop={8}
        style={styles.button}
      >
        <MenuIcon size={ICON} color={colors.text} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1}>
          {uiTexts.chat.title}
        </Text>
        <Text style={styles.subtitle} maxFontSizeMultiplier={textScale.chrome}>
          {uiTexts.chat.subtitle}
        </Text>
      </View>
      <AccessiblePressable
        onPress={onToggleSound}
        accessibilityRole="button"
        accessibilityLabel={soundEnabled ? uiTexts.chat.soundOff : uiTexts.chat.soundOn}
        hitSlop={8}
        style={[styles.button, soundEnabled && styles.buttonOn]}
      >
        {soundEnabled ? (
          <SoundOnIcon size={ICON} color={colors.accent} />
        ) : (
          <SoundOffIcon size={ICON} color={colors.textMuted} />
        )}
      </AccessiblePressable>
    </View>
  );
});

/**
 * The two buttons have equal width and the titles take the remaining space, which keeps the text
 * centred on the screen.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  button: {
    width: buttonSizes.header,
    height: buttonSizes.header,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Sound on stands out from the other header controls.
  buttonOn: { backgroundColor: colors.surfaceRaised },
  titles: { flex: 1, alignItems: 'center' },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  subtitle: { color: colors.textFaint, fontSize: fontSizes.caption, marginTop: 2 },
});
