import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { ConversationSummary } from '../api/records';
import type { Session } from '../auth/sessionManager';
import { ChatScreen } from '../chat/ChatScreen';
import type { DrawerProps } from '../drawer/drawerProps';
import { useDrawerChoreography } from './useDrawerChoreography';

// The surface redraws as the drawer comes and goes; the chat screen only when its own inputs
// change.
const ChatSurface = memo(ChatScreen);

export interface SignedInSurfaceProps {
  session: Session;
  soundEnabled: boolean;
  onToggleSound: () => void;
  initialConversations: ConversationSummary[];
  onConversationsChange: (list: ConversationSummary[]) => void;
  onSessionExpired: () => void;
  /** The drawer's sign-out has cleared the stored login. */
  onSignedOut: () => void;
  /** Draws the conversation drawer while it is open. */
  renderDrawer?: (props: DrawerProps) => ReactNode;
}

/**
 * The chat surface and the drawer over it, while someone is signed in. It goes when the login
 * ends, and with it the drawer, the surface's offset and the conversation it showed.
 */
export function SignedInSurface(props: SignedInSurfaceProps) {
  const { session, renderDrawer, onSessionExpired } = props;
  const [initialSessionId, setInitialSessionId] = useState<string | null>(null);
  const [chatScreenKey, setChatScreenKey] = useState(0);
  const drawer = useDrawerChoreography();
  const { openDrawer, dropDrawer } = drawer;
  useEffect(() => dropDrawer, [dropDrawer]);

  // Without a drawer to show, the surface stays where it is.
  const openConversationMenu = useCallback(
    () => renderDrawer && openDrawer(false),
    [renderDrawer, openDrawer],
  );
  const openWallet = useCallback(
    () => renderDrawer && openDrawer(true),
    [renderDrawer, openDrawer],
  );

  return (
    <View style={styles.surface}>
      <Animated.View style={[styles.chat, { transform: [{ translateX: drawer.chatOffset }] }]}>
        <ChatSurface
          key={chatScreenKey}
          initialSessionId={initialSessionId}
          soundEnabled={props.soundEnabled}
          onToggleSound={props.onToggleSound}
          onOpenConversationMenu={openConversationMenu}
          onOpenWallet={openWallet}
          onSessionExpired={onSessionExpired}
        />
      </Animated.View>
      {drawer.drawerVisible && renderDrawer
        ? renderDrawer({
            openWalletOnMount: drawer.openWalletOnMount,
            initialConversations: props.initialConversations,
            session,
            onDrawerClosed: () => drawer.closeDrawer(),
            onConversationsChange: props.onConversationsChange,
            onOpenConversation: (id) =>
              drawer.closeDrawer(() => {
                setInitialSessionId(id);
                setChatScreenKey((key) => key + 1);
              }),
            onSignedOut: () => drawer.closeDrawer(props.onSignedOut),
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  chat: { ...StyleSheet.absoluteFill },
});
