import { memo } from 'react';
import { Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import type { ConversationSummary } from '../api/records';
import { conversationVisibleTitle } from '../text/conversationTitle';
import { conversationDateLabel } from '../text/dateLabels';
import { colors, fontSizes, radii, spacing } from '../style/theme';
import { currentItemProps } from '../ui/currentItem';

const LONG_PRESS_MS = 300;

interface Props {
  conversation: ConversationSummary;
  /** The conversation open in the chat screen. */
  current?: boolean;
  onOpen: (sessionId: string) => void;
  /** A long press, with the touch's page position when the event carries one. */
  onLongPress?: (conversation: ConversationSummary, pageY?: number) => void;
}

/** One line: the visible title and, at its right, the date label. */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  current = false,
  onOpen,
  onLongPress,
}: Props) {
  const title = conversationVisibleTitle(conversation.title);
  const date = conversationDateLabel(conversation.updated_at);
  return (
    <Pressable
      onPress={() => onOpen(conversation.session_id)}
      onLongPress={
        onLongPress
          ? (event: GestureResponderEvent) => onLongPress(conversation, event?.nativeEvent?.pageY)
          : undefined
      }
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      {...currentItemProps(current)}
      accessibilityHint={onLongPress ? '长按打开更多操作' : undefined}
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: '更多操作' }] : undefined}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onLongPress?.(conversation);
      }}
      style={({ pressed }) => [styles.row, current && styles.current, pressed && styles.pressed]}
    >
      <Text style={[styles.title, current && styles.currentTitle]} numberOfLines={1}>
        {title}
      </Text>
      {date ? <Text style={styles.date}>{date}</Text> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    gap: spacing.sm,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  current: { backgroundColor: colors.surfaceRaised },
  currentTitle: { fontWeight: '600' },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.body },
  date: { color: colors.textMuted, fontSize: fontSizes.caption },
});
