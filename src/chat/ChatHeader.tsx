import { memo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { AccessiblePressable } from '../ui/AccessiblePressable';
import { MenuIcon, SoundOffIcon, SoundOnIcon } from '../ui/icons';
import { colors, fontSizes, spacing } from '../style/theme';

export interface ChatHeaderProps {
  onOpenConversationMenu: () => void;
  soundEnabled: boolean;
  onToggleSound: () => void;
}

const ICON = 24;

export const ChatHeader = memo(function ChatHeader({
  onOpenConversationMenu,
  soundEnabled,
  onToggleSound,
}: ChatHeaderProps) {
  return (
    <View
      style={styles.header}
      onStartShouldSetResponderCapture={() => {
        Keyboard.dismiss();
        return false;
      }}
    >
      <Pressable
        onPress={onOpenConversationMenu}
        accessibilityRole="button"
        accessibilityLabel="打开会话列表"
        hitSlop={8}
        style={styles.button}
      >
        <MenuIcon size={ICON} color={colors.text} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1}>
          墨舟
        </Text>
        <Text style={styles.subtitle}>内容由 AI 生成</Text>
      </View>
      <AccessiblePressable
        onPress={onToggleSound}
        accessibilityRole="button"
        accessibilityLabel={soundEnabled ? '关闭声音' : '开启声音'}
        hitSlop={8}
        style={styles.button}
      >
        {soundEnabled ? (
          <SoundOnIcon size={ICON} color={colors.text} />
        ) : (
          <SoundOffIcon size={ICON} color={colors.textMuted} />
        )}
      </AccessiblePressable>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, alignItems: 'center' },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  subtitle: { color: colors.textFaint, fontSize: fontSizes.caption, marginTop: 2 },
});
