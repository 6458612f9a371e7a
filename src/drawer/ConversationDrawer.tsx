/*
 * Puts together the conversation drawer: the scrim and sliding panel, the menu of a long-pressed
 * row, the dialogs, and the search, wallet and saved-links screens. The state comes from
 * useConversationDrawer as one object; this component draws what it says and hands its functions
 * back as handlers, so a tap changes the hook's state and the next render shows the result. The
 * separate hooks for the slide, the modal layer and the focus after a deletion meet here, through
 * refs and animated values placed on the elements. The panel is in the tree only while the drawer
 * is open, whereas dialogs and screens depend on their own flags.
 */
import { useRef, type ComponentRef } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DrawerProps } from './drawerProps';
import { ComposeIcon, SearchIcon } from '../ui/icons';
import { PANEL_MAX_WIDTH } from '../style/motion';
import { colors, fontSizes, radii, spacing } from '../style/theme';
import { useLiveText } from '../ui/useLiveText';
import { useModalLayer } from '../ui/useModalLayer';
import { AccountArea } from './AccountArea';
import { ConversationList } from './ConversationList';
import { ConversationMenu } from './ConversationMenu';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { DeleteDialog } from './DeleteDialog';
import { RenameDialog } from './RenameDialog';
import { SavedLinksScreen } from './savedLinks/SavedLinksScreen';
import { LocalSearchScreen } from './LocalSearchScreen';
import { useConversationDrawer } from './useConversationDrawer';
import { useFocusAfterDeletion } from './useFocusAfterDeletion';
import { useRepliesUnderWay } from './useRepliesUnderWay';
import { useDrawerSlide } from './motion/useDrawerSlide';
import { WalletPanel } from './WalletPanel';
import { uiTexts } from '../text/uiTexts';

/**
 * The scrim needs this wrapper because its opacity is an animated value, which a plain Pressable
 * does not follow. It is made once, outside the component: made during a render, it would be a new
 * component type each time and React would mount the scrim afresh.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
/**
 * The path has to stay a literal string, as the bundler resolves an image's require while
 * building.
 */
const logo = require('../assets/mozhou-web-logo.png');

/** The panel that slides in from the left over the chat screen, with its menus and dialogs. */
export function ConversationDrawer(props: DrawerProps) {
  // This object is the one source for the list, the targets and the texts being edited. A target
  // such as menuTarget, renameTarget or deleteTarget does two jobs: it is the record concerned,
  // and being set is what makes its menu or dialog appear. Clearing it therefore closes that
  // element, and no separate visible flag has to be kept in step.
  const d = useConversationDrawer(props);
  // The rows look up their session_id in this set to show the replying label. ConversationList is
  // memoised, so a new set object draws the list again, while each row compares only its own yes
  // or no.
  const replying = useRepliesUnderWay(props.session.user.id);
  // Called at the top level and not beside the visible message, because that Text exists only
  // while the drawer is open and a hook may not be called conditionally. A failure that arrives
  // with the drawer closed still reaches this hook.
  useLiveText(d.failureMessage);
  // The three values go to different elements: the width and the horizontal offset to the panel,
  // the opacity to the scrim. The panel is pinned to the left edge, so an offset of 0 is fully in
  // view and a negative one moves it out to the left. The panel's style also has a maxWidth, which
  // wins whenever drawerWidth is larger.
  const { drawerWidth, panelOffset, scrimOpacity } = useDrawerSlide(
    d.drawerOpen,
    props.followOffset,
  );
  // The open drawer is modal: the chat behind it is out of reach until it closes. The scrim
  // is part of the layer, so that a screen reader can still close the drawer with it.
  const panelRef = useRef<ComponentRef<typeof View>>(null);
  // The scrim's button comes before the panel inside the layer, so the panel is named explicitly
  // as the place where focus starts. panelRef is null while the drawer is closed, since the panel
  // is not mounted then.
  const layerRef = useModalLayer(d.drawerOpen, { focusStart: panelRef });
  // Three parts of one job: keepRow hears every mounted row's element, fallbackRef sits on the
  // search button, which stays mounted as long as the panel does even if the list is empty, and
  // returnTo goes to the delete dialog. Rows compare rowRef before skipping a redraw, so a keepRow
  // that changed on each render would redraw them all.
  const { keepRow, fallbackRef, returnTo } = useFocusAfterDeletion(d.deletedRef);
  // The outer view fills the screen but takes no touches itself (box-none), so with the drawer
  // closed they reach the chat behind it. Order decides what lies on top: the scrim, the panel,
  // then the dialogs and screens. The row menu is a child of the panel, so it moves with the slide
  // and goes when the drawer closes; the dialogs and screens are siblings and can outlive it. A
  // null passed to openConversation comes from the compose button, an id from a row.
  return (
    <View
      ref={layerRef}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      accessibilityViewIsModal={d.drawerOpen}
      onAccessibilityEscape={d.drawerOpen ? d.closeDrawer : undefined}
    >
      {d.drawerOpen ? (
        // A swipe to the left on the panel or the scrim closes the drawer (the root's swipe).
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...props.swipeHandlers}>
          <AnimatedPressable
            style={[styles.scrim, { opacity: scrimOpacity }]}
            onPress={d.closeDrawer}
            accessibilityRole="button"
            accessibilityLabel={uiTexts.drawer.close}
          />
          <Animated.View
            ref={panelRef}
            style={[styles.panel, { width: drawerWidth, transform: [{ translateX: panelOffset }] }]}
            role="navigation"
            aria-label={uiTexts.drawer.list}
          >
            <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left']}>
              <View style={styles.header}>
                <Pressable
                  ref={fallbackRef}
                  onPress={d.openSearch}
                  accessibilityRole="button"
                  accessibilityLabel={uiTexts.drawer.search}
                  style={({ pressed }) => [styles.searchBox, pressed && styles.pressed]}
                >
                  <SearchIcon size={18} color={colors.textMuted} />
                  <Text style={styles.searchBoxText} numberOfLines={1}>
                    {uiTexts.drawer.searchPlaceholder}
                  </Text>
                </Pressable>
                <Pressable
                  onPress={() => d.openConversation(null)}
                  accessibilityRole="button"
                  accessibilityLabel={uiTexts.drawer.newConversation}
                  hitSlop={spacing.xs}
                  style={({ pressed }) => [styles.compose, pressed && styles.pressed]}
                >
                  <ComposeIcon size={22} color={colors.text} />
                </Pressable>
              </View>
              <Pressable
                onPress={d.closeDrawer}
                accessibilityRole="button"
                accessibilityLabel={uiTexts.common.appName}
                style={({ pressed }) => [styles.assistant, pressed && styles.pressed]}
              >
                <Image source={logo} style={styles.logo} />
                <Text style={styles.assistantText}>{uiTexts.common.appName}</Text>
              </Pressable>
              <ConversationList
                conversations={d.conversations}
                loading={d.listLoading}
                currentConversationId={props.openConversationId}
                replying={replying}
                onOpen={d.openConversation}
                onLongPress={d.openMenu}
                rowRef={keepRow}
              />
              {/* Mounted while empty too: a live region announces changes, not its arrival. */}
              <Text
                style={d.failureMessage ? styles.failure : styles.failureEmpty}
                accessibilityLiveRegion="polite"
                aria-live="polite"
              >
                {d.failureMessage ?? ''}
              </Text>
              <AccountArea
                user={d.user}
                menuOpen={d.accountMenuOpen}
                onToggleMenu={d.toggleAccountMenu}
                onMenuWallet={() => d.chooseFromAccountMenu('wallet')}
                onMenuSavedLinks={() => d.chooseFromAccountMenu('savedLinks')}
                onMenuSignOut={() => d.chooseFromAccountMenu('signOut')}
                onMenuDeleteAccount={() => d.chooseFromAccountMenu('deleteAccount')}
                onWallet={d.wallet.openWallet}
                onSignOut={d.confirmSignOut}
              />
            </SafeAreaView>
            {d.menuTarget ? (
              <ConversationMenu
                conversation={d.menuTarget}
                anchorY={d.menuAnchorY}
                onChoose={d.chooseFromMenu}
                onClose={d.closeMenu}
              />
            ) : null}
          </Animated.View>
        </View>
      ) : null}
      {d.renameTarget ? (
        <RenameDialog
          text={d.renameText}
          saving={d.renameSaving}
          onChangeText={d.setRenameText}
          onCancel={d.cancelRename}
          onSave={() => void d.saveRename()}
        />
      ) : null}
      {d.deleteTarget ? (
        <DeleteDialog
          onCancel={d.cancelDelete}
          onConfirm={() => void d.confirmDelete()}
          returnTo={returnTo}
        />
      ) : null}
      {d.accountDeletion.confirming ? <DeleteAccountDialog state={d.accountDeletion} /> : null}
      {d.searchVisible ? (
        <LocalSearchScreen
          query={d.searchQuery}
          conversations={d.conversations}
          listLoading={d.listLoading}
          onClose={d.closeSearch}
          onOpen={d.openFromSearch}
        />
      ) : null}
      {d.wallet.walletVisible ? <WalletPanel user={d.user} wallet={d.wallet} /> : null}
      {d.savedLinks.savedLinksVisible ? <SavedLinksScreen state={d.savedLinks} /> : null}
    </View>
  );
}

/**
 * The panel sets top, bottom and left but no right, leaving its width to the value given inline.
 * failureEmpty has no height, so the mounted but empty message takes no room between the list and
 * the account area.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: PANEL_MAX_WIDTH,
    backgroundColor: colors.surface,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.border,
  },
  fill: { flex: 1 },
  // Where the search box's text does not fit beside the compose button (a narrow window, large
  // text), the button moves below and the box takes the line.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  searchBox: {
    flexGrow: 1,
    flexShrink: 0,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    // Grows with its text when the text is large or the window narrow.
    minHeight: 40,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.surfaceRaised,
  },
  searchBoxText: { color: colors.textMuted, fontSize: fontSizes.body },
  compose: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  assistant: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    marginHorizontal: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: 48,
    borderRadius: radii.md,
  },
  logo: { width: 28, height: 28, borderRadius: radii.sm },
  assistantText: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  failureEmpty: { height: 0 },
  failure: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.xs,
    color: colors.danger,
    fontSize: fontSizes.caption,
  },
});
