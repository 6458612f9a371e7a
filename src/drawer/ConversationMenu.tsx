/*
 * Draws the popup of actions for one conversation and reports the chosen one through onChoose. It
 * keeps no state and does not hide itself after a choice: the drawer mounts it while a menu target
 * is set and removes it by clearing that target. The entries come from one array, so their order
 * there is the order on screen.
 */
import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationSummary } from '../api/records';
import { PencilIcon, PinIcon, ShareIcon, TrashIcon, type IconComponent } from '../ui/icons';
import { colors, fontSizes, radii, spacing, menuItem } from '../style/theme';
import { usePopupMenu } from '../ui/useMenuKeys';
import { isPinned, menuTop } from './conversationRules';
import { uiTexts } from '../text/uiTexts';

/**
 * 'pin' covers both directions: the label switches to unpin for a pinned conversation but the
 * action stays the same, so the receiver has to look at the conversation's own state.
 */
export type ConversationMenuAction = 'pin' | 'share' | 'rename' | 'delete';

interface Props {
  conversation: ConversationSummary;
  anchorY: number;
  onChoose: (action: ConversationMenuAction) => void;
  /** iOS's escape gesture. */
  onClose: () => void;
}

interface Item {
  action: ConversationMenuAction;
  label: string;
  Icon: IconComponent;
  /**
   * A fixed background for the entry, unrelated to focus or to being pressed.
   */
  highlighted?: boolean;
  danger?: boolean;
}

/**
 * Laid over the panel near the long press; it closes through one of its actions (or the
 * back action, Escape in the browser). Focus starts on its first item.
 */
export function ConversationMenu({ conversation, anchorY, onChoose, onClose }: Props) {
  const menuRef = useRef<ComponentRef<typeof View>>(null);
  // Always true, because this component exists only while the menu is open.
  usePopupMenu(true, menuRef);
  // Built on each render, so the first label follows the conversation's pinned state. The action
  // is also the React key and must stay unique here.
  const items: Item[] = [
    {
      action: 'pin',
      label: isPinned(conversation) ? uiTexts.drawer.unpin : uiTexts.drawer.pin,
      Icon: PinIcon,
      highlighted: true,
    },
    { action: 'share', label: uiTexts.drawer.share, Icon: ShareIcon },
    { action: 'rename', label: uiTexts.drawer.rename, Icon: PencilIcon },
    { action: 'delete', label: uiTexts.drawer.delete, Icon: TrashIcon, danger: true },
  ];
  return (
    <View
      ref={menuRef}
      style={[styles.menu, { top: menuTop(anchorY) }]}
      role="menu"
      aria-label={uiTexts.drawer.menu}
      accessibilityViewIsModal
      onAccessibilityEscape={onClose}
    >
      {items.map(({ action, label, Icon, highlighted, danger }) => (
        <Pressable
          key={action}
          onPress={() => onChoose(action)}
          role="menuitem"
          accessibilityLabel={label}
          style={({ pressed }) => [
            styles.item,
            highlighted && styles.highlighted,
            pressed && styles.pressed,
          ]}
        >
          <Icon size={18} color={danger ? colors.danger : colors.text} />
          <Text style={[styles.label, danger && styles.danger]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Only top varies, set inline from anchorY; elevation gives Android its shadow.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    left: 12,
    width: 200,
    padding: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: menuItem,
  highlighted: { backgroundColor: colors.border },
  pressed: { opacity: 0.6 },
  label: { color: colors.text, fontSize: fontSizes.body },
  danger: { color: colors.danger },
});
