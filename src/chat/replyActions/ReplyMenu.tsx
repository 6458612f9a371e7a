/*
 * Shows the actions for one message as a modal menu, open for as long as the parent passes a
 * target. The target, the streaming and clarification flags and the id being read go through
 * replyMenuRules, which yields the rows with their labels and their disabled and highlighted
 * marks; the component adds icons and draws them. Choosing a row only calls onAction, without
 * onClose, so closing after a choice is up to the parent.
 */
import { useRef, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  CopyIcon,
  DownloadIcon,
  PencilIcon,
  RegenerateIcon,
  ShareIcon,
  SoundOnIcon,
  StopIcon,
  TextSelectIcon,
  type IconComponent,
} from '../../ui/icons';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import { LayerModal } from '../../ui/LayerModal';
import { useMenuKeys } from '../../ui/useMenuKeys';
import { uiTexts } from '../../text/uiTexts';
import {
  isBeingRead,
  replyMenuRows,
  type ReplyMenuAction,
  type ReplyMenuTarget,
} from './replyMenuRules';

export interface ReplyMenuProps {
  target: ReplyMenuTarget | null;
  streaming: boolean;
  clarificationPending?: boolean;
  /**
   * Null when nothing is read; a message without an id is named by its position, such as
   * 'assistant-3'.
   */
  speakingMessageId: string | null;
  onAction: (action: ReplyMenuAction) => void;
  onClose: () => void;
}

/**
 * The Record type makes an action without an icon a compile error.
 */
const ICONS: Record<ReplyMenuAction, IconComponent> = {
  copy: CopyIcon,
  select: TextSelectIcon,
  speak: SoundOnIcon,
  share: ShareIcon,
  regenerate: RegenerateIcon,
  download: DownloadIcon,
  edit: PencilIcon,
};

/**
 * A minimum, so longer labels can widen the menu. In layout a minimum wins over maxWidth, so the
 * 96% in the styles could not hold this back in a narrow window; hence the Math.min where it is
 * used.
 */
const MENU_WIDTH = 200;

// React Native Web's own name for the delay before a press starts (phones start at once).
const PRESS_AT_ONCE = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

/** The actions of a long-pressed message, over the whole screen. */
export function ReplyMenu({
  target,
  streaming,
  clarificationPending = false,
  speakingMessageId,
  onAction,
  onClose,
}: ReplyMenuProps) {
  // Used twice: the rules choose the row's label by it, and the drawing below its icon.
  const reading = target ? isBeingRead(target.item, target.index, speakingMessageId) : false;
  const rows = target
    ? replyMenuRows({
        isLastAssistant: target.isLastAssistant,
        isLastQuestion: target.isLastQuestion,
        streaming,
        reading,
        clarificationPending,
      })
    : [];
  // Follows rotation and resizing, so the minimum width is worked out again while the menu is
  // open.
  const { width } = useWindowDimensions();
  const menuRef = useRef<ComponentRef<typeof View>>(null);
  // Hooks must run on every render, so the open state goes in as an argument instead of a
  // condition around the call. The same ref also tells LayerModal where focus starts.
  useMenuKeys(target !== null, menuRef);
  return (
    <LayerModal
      visible={target !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      label={uiTexts.replyActions.menuTitle}
      focusStart={menuRef}
      style={styles.layer}
    >
      {/* Closes as the finger comes down, not when it lifts; at once, not after React Native
          Web's usual 50 ms, and on a click too, so that no quick tap is lost. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPressIn={onClose}
        onPress={onClose}
        {...PRESS_AT_ONCE}
        accessibilityRole="button"
        accessibilityLabel={uiTexts.replyActions.closeMenu}
      />
      <View
        ref={menuRef}
        // A window narrower than the menu (a zoomed phone) keeps it inside.
        style={[styles.menu, { minWidth: Math.min(MENU_WIDTH, width - 2 * spacing.sm) }]}
        role="menu"
        aria-label={uiTexts.replyActions.menuTitle}
      >
        {rows.map((row) => {
          // Starting and stopping share the action 'speak', so the map alone cannot tell them
          // apart and the stop icon is put in here.
          const Icon = row.action === 'speak' && reading ? StopIcon : ICONS[row.action];
          // One tint for icon and label, so a highlighted row changes as a whole.
          const tint = row.highlighted ? colors.accent : colors.text;
          return (
            <AccessiblePressable
              key={row.action}
              role="menuitem"
              accessibilityLabel={row.accessibilityLabel}
              accessibilityState={{ disabled: row.disabled }}
              disabled={row.disabled}
              onPress={() => onAction(row.action)}
              style={({ pressed }) => [
                styles.row,
                pressed && styles.pressed,
                row.disabled && styles.dimmed,
              ]}
            >
              <Icon size={20} color={tint} />
              <Text style={[styles.label, { color: tint }]}>{row.label}</Text>
            </AccessiblePressable>
          );
        })}
      </View>
    </LayerModal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: {
    maxWidth: '96%',
    paddingVertical: spacing.xs,
    borderRadius: radii.lg,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  pressed: { backgroundColor: colors.surface },
  dimmed: { opacity: 0.4 },
  label: { fontSize: fontSizes.body },
});
