import { memo, useCallback } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type HostInstance,
} from 'react-native';

import type { ConversationSummary } from '../api/records';
import { conversationVisibleTitle } from '../text/conversationTitle';
import { conversationDateLabel } from '../text/dateLabels';
import { haptics } from '../platform/haptics';
import { colors, fontSizes, radii, spacing, textScale } from '../style/theme';
import { currentItemProps } from '../ui/currentItem';
import { MoreIcon } from '../ui/icons';
import { uiTexts } from '../text/uiTexts';

const LONG_PRESS_MS = 300;

interface Props {
  conversation: ConversationSummary;
  /** The conversation open in the chat screen. */
  current?: boolean;
  /** Its reply is still coming. */
  replying?: boolean;
  onOpen: (conversationId: string) => void;
  /** A long press, with the touch's page position when the event carries one. */
  onLongPress?: (conversation: ConversationSummary, pageY?: number) => void;
  /** Hears the row's element, and null once it has gone. */
  rowRef?: (conversationId: string, node: HostInstance | null) => void;
}

/** The page position of a press; a key press or a screen reader's action carries none. */
function pageYOf(event: GestureResponderEvent | undefined): number | undefined {
  const pageY = event?.nativeEvent?.pageY;
  return typeof pageY === 'number' ? pageY : undefined;
}

/**
 * A reload hands over new records for the same conversations: a row is drawn again only when
 * a member the drawer uses has changed (or a handler).
 */
function sameRow(before: Props, after: Props): boolean {
  const a = before.conversation;
  const b = after.conversation;
  return (
    before.onOpen === after.onOpen &&
    before.onLongPress === after.onLongPress &&
    before.rowRef === after.rowRef &&
    Boolean(before.current) === Boolean(after.current) &&
    Boolean(before.replying) === Boolean(after.replying) &&
    a.session_id === b.session_id &&
    a.title === b.title &&
    a.updated_at === b.updated_at &&
    Boolean(a.pinned) === Boolean(b.pinned)
  );
}

/**
 * One line: the visible title and, at its right, the date label; beside it the button of
 * the conversation's menu, which the long press, a right click and the screen reader's
 * action open too.
 */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  current = false,
  replying = false,
  onOpen,
  onLongPress,
  rowRef,
}: Props) {
  const { session_id: conversationId } = conversation;
  const keepRow = useCallback(
    (node: HostInstance | null) => rowRef?.(conversationId, node),
    [rowRef, conversationId],
  );
  const title = conversationVisibleTitle(conversation.title);
  const date = conversationDateLabel(conversation.updated_at);
  const openMenu = onLongPress
    ? (event?: GestureResponderEvent) => onLongPress(conversation, pageYOf(event))
    : undefined;
  return (
    <View style={styles.line}>
      <Pressable
        ref={keepRow}
        onPress={() => onOpen(conversation.session_id)}
        // The tick is the long press's own: the menu button is a plain tap.
        onLongPress={openMenu && ((event) => (haptics.menuTick(), openMenu(event)))}
        {...contextMenuProps(openMenu)}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        {...currentItemProps(current)}
        accessibilityHint={onLongPress ? uiTexts.drawer.moreActionsHint : undefined}
        accessibilityActions={
          onLongPress ? [{ name: 'longpress', label: uiTexts.drawer.moreActions }] : undefined
        }
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') openMenu?.();
        }}
        style={({ pressed }) => [styles.row, current && styles.current, pressed && styles.pressed]}
      >
        <Text style={[styles.title, current && styles.currentTitle]} numberOfLines={1}>
          {title}
        </Text>
        {replying ? (
          <Text style={styles.replying} maxFontSizeMultiplier={textScale.chrome}>
            {uiTexts.drawer.replying}
          </Text>
        ) : null}
        {date ? (
          <Text style={styles.date} maxFontSizeMultiplier={textScale.chrome}>
            {date}
          </Text>
        ) : null}
      </Pressable>
      {openMenu ? (
        <Pressable
          onPress={openMenu}
          accessibilityRole="button"
          accessibilityLabel={uiTexts.drawer.moreActions}
          accessibilityHint={title}
          hitSlop={spacing.xs}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}
        >
          <MoreIcon size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}, sameRow);

// A mouse user right-clicks instead of holding the button; React Native Web passes
// onContextMenu through to the element.
function contextMenuProps(open: ((event?: GestureResponderEvent) => void) | undefined) {
  if (Platform.OS !== 'web' || !open) return {};
  return {
    onContextMenu: (event: GestureResponderEvent & { preventDefault(): void }) => {
      event.preventDefault();
      open(event);
    },
  };
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  // A narrow panel (a zoomed window) puts the date under the title instead of squeezing it.
  row: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    columnGap: spacing.sm,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  current: { backgroundColor: colors.surfaceRaised },
  currentTitle: { fontWeight: '600' },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 96,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  date: { color: colors.textMuted, fontSize: fontSizes.caption },
  replying: { color: colors.accent, fontSize: fontSizes.caption },
  more: {
    width: 36,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
  },
});
