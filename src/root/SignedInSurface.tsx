import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { ConversationUpdate } from '../api/readConversations';
import type { ConversationSummary } from '../api/records';
import type { Session } from '../auth/sessionManager';
import { ChatScreen } from '../chat/ChatScreen';
import type { KeptLogin } from '../chat/useChatScreen';
import { mergeConversation, withoutConversation } from '../drawer/conversationRules';
import type { DrawerProps } from '../drawer/drawerProps';
import { FaultBoundary } from '../ui/FaultBoundary';
import { panVertically } from '../ui/panVertically';
import { ScreenFault } from '../ui/ScreenFault';
import type { useConversationPreload } from './useConversationPreload';
import { useDrawerChoreography } from '../drawer/motion/useDrawerChoreography';
import { useDrawerSwipe } from '../drawer/motion/useDrawerSwipe';
import { useReplyOnLaunch } from './useReplyOnLaunch';
import { uiTexts } from '../text/uiTexts';

// The surface redraws as the drawer comes and goes; the chat screen only when its own inputs
// change.
const ChatSurface = memo(ChatScreen);

export interface SignedInSurfaceProps {
  /** The login shown: a live one, or the user of one kept while `keptLogin` is set. */
  session: Pick<Session, 'user'>;
  /** The login is kept but not live: only what the device holds is shown. */
  keptLogin?: KeptLogin;
  soundEnabled: boolean;
  onToggleSound: () => void;
  initialConversations: ConversationSummary[];
  onConversationsChange: (list: ConversationSummary[]) => void;
  /** Changes the root's list in place (a rename, a pin, a deletion in the drawer). */
  editConversations: ReturnType<typeof useConversationPreload>[2];
  onSessionExpired: () => void;
  /** The drawer's sign-out has cleared the stored login. */
  onSignedOut: () => void;
  /** The drawer's account deletion has gone through and cleared the stored login. */
  onAccountDeleted: () => void;
  /** Draws the conversation drawer while it is open. */
  renderDrawer?: (props: DrawerProps) => ReactNode;
}

interface ChatScreenChoice {
  key: number;
  initialConversationId: string | null;
  first: boolean;
}

/**
 * The chat surface and the drawer over it, while someone is signed in. It goes when the login
 * ends, and with it the drawer, the surface's offset and the conversation it showed.
 */
export function SignedInSurface(props: SignedInSurfaceProps) {
  const { session, renderDrawer, onSessionExpired, editConversations } = props;
  // The chat screen: made anew for each conversation opened. `first`: still the new
  // conversation shown at sign-in, which the user has neither left nor started.
  const [chat, setChat] = useState<ChatScreenChoice>({
    key: 0,
    initialConversationId: null,
    first: true,
  });
  // The conversation the chat screen shows: one it created has no `initialConversationId`.
  const [shownConversationId, setShownConversationId] = useState('');
  const drawer = useDrawerChoreography();
  const { openDrawer, dropDrawer } = drawer;
  useEffect(() => dropDrawer, [dropDrawer]);
  // Without a drawer to show, the edge swipe opens nothing either.
  const swipe = useDrawerSwipe(drawer, renderDrawer !== undefined);

  const showConversation = useCallback((conversationId: string) => {
    setShownConversationId(conversationId);
    if (conversationId !== '')
      setChat((shown) => (shown.first ? { ...shown, first: false } : shown));
  }, []);
  const openConversation = useCallback((id: string | null) => {
    setChat((shown) => ({ key: shown.key + 1, initialConversationId: id, first: false }));
  }, []);
  const { closeDrawer } = drawer;
  const openFromDrawer = useCallback(
    (id: string | null) => closeDrawer(() => openConversation(id)),
    [closeDrawer, openConversation],
  );
  // A reply that was still coming when the app went goes on in its conversation.
  useReplyOnLaunch(session.user.id, (id) =>
    setChat((shown) =>
      shown.first ? { key: shown.key + 1, initialConversationId: id, first: false } : shown,
    ),
  );

  const changeConversation = useCallback(
    (record: ConversationUpdate) => editConversations((list) => mergeConversation(list, record)),
    [editConversations],
  );

  /** A deleted conversation leaves the list; the chat screen showing it starts a new one. */
  const deleteConversation = useCallback(
    (conversationId: string) => {
      if (conversationId !== '' && conversationId === shownConversationId) {
        setShownConversationId('');
        openConversation(null);
      }
      return editConversations((list) => withoutConversation(list, conversationId));
    },
    [editConversations, shownConversationId, openConversation],
  );

  // Without a drawer to show, the surface stays where it is.
  const openConversationMenu = useCallback(
    () => renderDrawer && openDrawer(false),
    [renderDrawer, openDrawer],
  );
  const openWallet = useCallback(
    () => renderDrawer && openDrawer(true),
    [renderDrawer, openDrawer],
  );

  const chatKey = `${props.keptLogin ? 'kept' : 'live'}-${chat.key}`;

  // The conversation list stays in reach: the same conversation may fail again.
  const chatFault = (retry: () => void) => (
    <ScreenFault
      actions={[
        { label: uiTexts.common.retry, onPress: retry },
        ...(renderDrawer ? [{ label: uiTexts.drawer.open, onPress: openConversationMenu }] : []),
      ]}
    />
  );
  const drawerFault = (retry: () => void) => (
    <View style={StyleSheet.absoluteFill}>
      <ScreenFault
        actions={[
          { label: uiTexts.common.retry, onPress: retry },
          { label: uiTexts.drawer.close, onPress: () => drawer.closeDrawer() },
        ]}
      />
    </View>
  );

  return (
    <View style={styles.surface}>
      <Animated.View
        style={[styles.chat, panVertically, { transform: [{ translateX: drawer.chatOffset }] }]}
        // While the drawer is over it, screen readers do not reach the chat (the browser
        // gets the same from the drawer's own layer).
        importantForAccessibility={drawer.drawerCovering ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={drawer.drawerCovering}
        {...swipe.edgeHandlers}
      >
        {/* Another conversation opened from the drawer is drawn afresh, and so is the one
            shown from the device once the login is live. */}
        <FaultBoundary source="chat" resetKey={chatKey} fallback={chatFault}>
          <ChatSurface
            key={chatKey}
            keptLogin={props.keptLogin}
            initialConversationId={chat.initialConversationId}
            soundEnabled={props.soundEnabled}
            onToggleSound={props.onToggleSound}
            onOpenConversationMenu={openConversationMenu}
            onOpenWallet={openWallet}
            onSessionExpired={onSessionExpired}
            onConversationIdChange={showConversation}
          />
        </FaultBoundary>
      </Animated.View>
      {drawer.drawerVisible && renderDrawer ? (
        <FaultBoundary key={drawer.drawerKey} source="drawer" fallback={drawerFault}>
          {renderDrawer({
            openWalletOnMount: drawer.openWalletOnMount,
            initialConversations: props.initialConversations,
            session,
            offline: props.keptLogin !== undefined,
            // The drawer marks the conversation the chat screen shows.
            openConversationId: shownConversationId === '' ? null : shownConversationId,
            followOffset: drawer.panelFollowsChat ? drawer.chatOffset : undefined,
            swipeHandlers: swipe.drawerHandlers,
            onDrawerClosed: () => drawer.closeDrawer(),
            onConversationsChange: props.onConversationsChange,
            onConversationChanged: changeConversation,
            onConversationDeleted: deleteConversation,
            onOpenConversation: openFromDrawer,
            onSignedOut: () => drawer.closeDrawer(props.onSignedOut),
            onAccountDeleted: () => drawer.closeDrawer(props.onAccountDeleted),
          })}
        </FaultBoundary>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  chat: { ...StyleSheet.absoluteFill },
});
