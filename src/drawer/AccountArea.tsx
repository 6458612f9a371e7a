/*
 * Draws the signed-in user's row, the menu that opens over the panel, and the wallet and sign-out
 * buttons. It keeps no state of its own: the parent passes menuOpen down and receives each press
 * through a callback, so the menu appears and goes only when that prop changes. Wallet and
 * sign-out can be reached both from the menu and from the buttons, with separate callbacks for the
 * two routes. AccountMenu is mounted only while the menu is open, which ties its popup hook to
 * that time.
 */
import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../auth/identityRecords';
import { ChevronRightIcon, DownloadIcon, LogoutIcon, TrashIcon, WalletIcon } from '../ui/icons';
import { colors, fontSizes, radii, spacing, textScale, menuItem } from '../style/theme';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import { usePopupMenu } from '../ui/useMenuKeys';
import { accountInitial, accountName } from './accountRules';
import { uiTexts } from '../text/uiTexts';

interface Props {
  user: User;
  /**
   * Owned by the parent. It decides both whether the menu is mounted and the expanded state
   * announced for the control, so the two cannot disagree.
   */
  menuOpen: boolean;
  /**
   * Serves as the menu's onClose too. A toggle is enough there, because the menu exists only while
   * menuOpen is true, so toggling from inside it can only close it.
   */
  onToggleMenu: () => void;
  /**
   * The menu items do not close the menu themselves, so the parent has to clear menuOpen in this
   * and the other onMenu callbacks if the menu should go.
   */
  onMenuWallet: () => void;
  /** "我的收藏": offered where the drawer can show the saved links. */
  onMenuSavedLinks?: () => void;
  /**
   * Kept apart from onSignOut because the two behave differently in the drawer: the menu item
   * signs out at once, while the button below the row asks first.
   */
  onMenuSignOut: () => void;
  /**
   * Has no counterpart among the buttons; the menu is the only way to it here.
   */
  onMenuDeleteAccount: () => void;
  onWallet: () => void;
  onSignOut: () => void;
}

/** The account row with its menu, and the wallet and sign-out buttons below it. */
export function AccountArea({
  user,
  menuOpen,
  onToggleMenu,
  onMenuWallet,
  onMenuSavedLinks,
  onMenuSignOut,
  onMenuDeleteAccount,
  onWallet,
  onSignOut,
}: Props) {
  // The pressable cover comes last in the account row and fills it absolutely, so it lies over the
  // avatar, name and arrow and takes presses anywhere on the row. Moving it before them would let
  // them draw over its pressed tint. The `??` falls back to the general account label only when
  // accountName gives null or undefined.
  return (
    <View style={styles.area}>
      {/* The name is shown beside the control, not inside it, so the control's
          name "账户菜单" does not contradict the text a voice user sees. */}
      <View style={styles.account}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText} maxFontSizeMultiplier={textScale.icon}>
            {accountInitial(user)}
          </Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {accountName(user) ?? uiTexts.account.myAccount}
        </Text>
        <ChevronRightIcon size={18} color={colors.textMuted} />
        <AccessiblePressable
          onPress={onToggleMenu}
          accessibilityRole="button"
          accessibilityLabel={uiTexts.account.menu}
          accessibilityState={{ expanded: menuOpen }}
          style={({ pressed }) => [
            StyleSheet.absoluteFill,
            styles.cover,
            pressed && styles.coverPressed,
          ]}
        />
      </View>
      {/* Before the buttons under it, so that Tab reaches its items first. */}
      {menuOpen ? (
        <AccountMenu
          onClose={onToggleMenu}
          onWallet={onMenuWallet}
          onSavedLinks={onMenuSavedLinks}
          onSignOut={onMenuSignOut}
          onDeleteAccount={onMenuDeleteAccount}
        />
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          onPress={onWallet}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <WalletIcon size={18} color={colors.text} />
          <Text style={styles.buttonText}>{uiTexts.account.wallet}</Text>
        </Pressable>
        <Pressable
          onPress={onSignOut}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <LogoutIcon size={18} color={colors.text} />
          <Text style={styles.buttonText}>{uiTexts.account.signOutShort}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Laid over the panel above the account row; focus starts on its first item. */
function AccountMenu({
  onClose,
  onWallet,
  onSavedLinks,
  onSignOut,
  onDeleteAccount,
}: {
  /**
   * Called only for the screen reader's escape gesture; pressing an item runs just that item's
   * callback.
   */
  onClose: () => void;
  onWallet: () => void;
  /**
   * When this is left out the item is not drawn at all, rather than shown disabled.
   */
  onSavedLinks?: () => void;
  onSignOut: () => void;
  onDeleteAccount: () => void;
}) {
  const menuRef = useRef<ComponentRef<typeof View>>(null);
  // The constant true is right because this component is mounted only while the menu is open. The
  // ref gives the hook the container that holds the items, so it has to stay on the outer View.
  usePopupMenu(true, menuRef);
  return (
    <View
      ref={menuRef}
      style={styles.menu}
      role="menu"
      aria-label={uiTexts.account.menu}
      onAccessibilityEscape={onClose}
    >
      <Pressable
        onPress={onWallet}
        role="menuitem"
        accessibilityLabel={uiTexts.account.wallet}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <WalletIcon size={18} color={colors.text} />
        <Text style={styles.itemText}>{uiTexts.account.wallet}</Text>
      </Pressable>
      {onSavedLinks ? (
        <Pressable
          onPress={onSavedLinks}
          role="menuitem"
          accessibilityLabel={uiTexts.account.savedLinks}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <DownloadIcon size={18} color={colors.text} />
          <Text style={styles.itemText}>{uiTexts.account.savedLinks}</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onSignOut}
        role="menuitem"
        accessibilityLabel={uiTexts.account.signOut}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <LogoutIcon size={18} color={colors.text} />
        <Text style={styles.itemText}>{uiTexts.account.signOut}</Text>
      </Pressable>
      <Pressable
        onPress={onDeleteAccount}
        role="menuitem"
        accessibilityLabel={uiTexts.account.deleteAccount}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <TrashIcon size={18} color={colors.danger} />
        <Text style={[styles.itemText, styles.dangerText]}>{uiTexts.account.deleteAccount}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The menu is placed from the edges of the area, its nearest parent: 12 from the left and 80 up
 * from the bottom. A change to the row height, button height or padding therefore changes what it
 * covers and needs a look at that 80. The buttons are rendered after the menu, so zIndex and, on
 * Android, elevation keep it in front of them. The avatar's radius of 16 is half its 32 width,
 * which makes it a circle; a new size needs both changed.
 */
const styles = StyleSheet.create({
  area: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.md,
  },
  pressed: { opacity: 0.6 },
  cover: { borderRadius: radii.md },
  coverPressed: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.userBubble,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.userBubbleText, fontSize: fontSizes.body, fontWeight: '600' },
  name: { flex: 1, color: colors.text, fontSize: fontSizes.body },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 40,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
  },
  buttonText: { color: colors.text, fontSize: fontSizes.small },
  menu: {
    position: 'absolute',
    left: 12,
    bottom: 80,
    width: 180,
    padding: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    elevation: 8,
    zIndex: 1,
  },
  item: menuItem,
  itemText: { color: colors.text, fontSize: fontSizes.body },
  dangerText: { color: colors.danger },
});
