import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { ConversationUpdate } from '../api/readConversations';
import type { ConversationSummary } from '../api/records';
import type { Session } from '../auth/sessionManager';
import { ChatScreen } from '../chat/ChatScreen';
import { mergeConversation, withoutConversation } from '../drawer/conversationRules';
import type { DrawerProps } from '../drawer/drawerProps';
import { FaultBoundary } from '../ui/FaultBoundary';
import { panVertically } from '../ui/panVertically';
import { ScreenFault } from '../ui/ScreenFault';
import type { useConversationPreload } from './useConversationPreload';
import { useDrawerChoreography } from '../drawer/motion/useDrawerChoreography';
import { useDrawerSwipe } from '../drawer/motion/useDrawerSwipe';

// The surface redraws as the drawer comes and goes; the chat screen only when its own inputs
// change.
const ChatSurface = memo(ChatScreen);

export interface SignedInSurfaceProps {
  session: Session;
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

/**
 * The chat surface and the drawer over it, while someone is signed in. It goes when the login
 * ends, and with it the drawer, the surface's offset and the conversation it showed.
 */
export function SignedInSurface(props: SignedInSurfaceProps) {
  const { session, renderDrawer, onSessionExpired, editConversations } = props;
  const [initialSessionId, setInitialSessionId] = useState<string | null>(null);
  const [chatScreenKey, setChatScreenKey] = useState(0);
  // The conversation the chat screen shows: one it created has no `initialSessionId`.
  const [shownSessionId, setShownSessionId] = useState('');
  const drawer = useDrawerChoreography();
  const { openDrawer, dropDrawer } = drawer;
  useEffect(() => dropDrawer, [dropDrawer]);
  // Without a drawer to show, the edge swipe opens nothing either.
  const swipe = useDrawerSwipe(drawer, renderDrawer !== undefined);

  const changeConversation = useCallback(
    (record: ConversationUpdate) => editConversations((list) => mergeConversation(list, record)),
    [editConversations],
  );

  /** A deleted conversation leaves the list; the chat screen showing it starts a new one. */
  const deleteConversation = useCallback(
    (sessionId: string) => {
      if (sessionId !== '' && sessionId === shownSessionId) {
        setShownSessionId('');
        setInitialSessionId(null);
        setChatScreenKey((key) => key + 1);
      }
      return editConversations((list) => withoutConversation(list, sessionId));
    },
    [editConversations, shownSessionId],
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

  // The conversation list stays in reach: the same conversation may fail again.
  const chatFault = (retry: () => void) => (
    <ScreenFault
      actions={[
        { label: '重试', onPress: retry },
        ...(renderDrawer ? [{ label: '打开会话列表', onPress: openConversationMenu }] : []),
      ]}
    />
  );
  const drawerFault = (retry: () => void) => (
    <View style={StyleSheet.absoluteFill}>
      <ScreenFault
        actions={[
          { label: '重试', onPress: retry },
          { label: '关闭会话列表', onPress: () => drawer.closeDrawer() },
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
        {/* Another conversation opened from the drawer is drawn afresh. */}
        <FaultBoundary source="chat" resetKey={chatScreenKey} fallback={chatFault}>
          <ChatSurface
            key={chatScreenKey}
            initialSessionId={initialSessionId}
            soundEnabled={props.soundEnabled}
            onToggleSound={props.onToggleSound}
            onOpenConversationMenu={openConversationMenu}
            onOpenWallet={openWallet}
            onSessionExpired={onSessionExpired}
            onSessionIdChange={setShownSessionId}
          />
        </FaultBoundary>
      </Animated.View>
      {drawer.drawerVisible && renderDrawer ? (
        <FaultBoundary key={drawer.drawerKey} source="drawer" fallback={drawerFault}>
          {renderDrawer({
            openWalletOnMount: drawer.openWalletOnMount,
            initialConversations: props.initialConversations,
            session,
            // The drawer marks the conversation the chat screen shows.
            openSessionId: shownSessionId === '' ? null : shownSessionId,
            followOffset: drawer.panelFollowsChat ? drawer.chatOffset : undefined,
            swipeHandlers: swipe.drawerHandlers,
            onDrawerClosed: () => drawer.closeDrawer(),
            onConversationsChange: props.onConversationsChange,
            onConversationChanged: changeConversation,
            onConversationDeleted: deleteConversation,
            onOpenConversation: (id) =>
              drawer.closeDrawer(() => {
                setInitialSessionId(id);
                setChatScreenKey((key) => key + 1);
              }),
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
