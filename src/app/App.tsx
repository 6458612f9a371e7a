import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { conversationCacheScope } from '../api/conversations';
import { clearSession, onSessionExpiration, type Session } from '../auth/sessionManager';
import { ChatScreen } from '../chat/ChatScreen';
import { ConversationDrawer } from '../drawer/ConversationDrawer';
import type { DrawerProps } from '../drawer/drawerProps';
import { speech } from '../platform/speech';
import { splash } from '../platform/splash';
import { removeUserContent, type SessionEnd } from '../storage/userContent';
import { LaunchScreen } from './LaunchScreen';
import { LoginScreen } from './LoginScreen';
import { useConversationPreload } from './useConversationPreload';
import { useDrawerChoreography } from './useDrawerChoreography';
import { useLaunchSequence } from './useLaunchSequence';
import { useRestoreRetry } from './useRestoreRetry';

// Keep the native splash screen up until the launch screen has been laid out.
splash.preventAutoHide();

export interface AppRootProps {
  /** Draws the conversation drawer while it is open. */
  renderDrawer?: (props: DrawerProps) => ReactNode;
}

export function AppRoot({ renderDrawer }: AppRootProps) {
  const [session, setSession] = useState<Session | null>(null);
  const [soundEnabled, setSoundEnabled] = useState(false);
  const [initialSessionId, setInitialSessionId] = useState<string | null>(null);
  const [chatScreenKey, setChatScreenKey] = useState(0);
  // The chat screen's conversation, which the drawer marks; a new one gets its id on its first send.
  const [openSessionId, setOpenSessionId] = useState<string | null>(null);

  const restore = useRestoreRetry(setSession);
  const { restoringSession, launchFinished, launchOpacity } = useLaunchSequence(
    setSession,
    restore.restoreFailed,
  );
  const { signedIn } = restore;
  const onSignedIn = useCallback(
    (signedInSession: Session) => {
      signedIn();
      setSession(signedInSession);
    },
    [signedIn],
  );
  const [initialConversations, setInitialConversations] = useConversationPreload(session?.user.id);
  const drawer = useDrawerChoreography();
  const { dropDrawer } = drawer;

  const endSession = useCallback(
    (end: SessionEnd) => {
      // Before the chat screen goes: it writes no reply point on its way out.
      if (session) void removeUserContent(conversationCacheScope(session.user.id), end);
      setInitialConversations([]);
      void clearSession();
      dropDrawer();
      setInitialSessionId(null);
      setSession(null);
    },
    [session, setInitialConversations, dropDrawer],
  );
  const handleSessionExpired = useCallback(() => endSession('expired'), [endSession]);

  useEffect(() => onSessionExpiration(handleSessionExpired), [handleSessionExpired]);

  const toggleSound = useCallback(() => {
    if (soundEnabled) void speech.stop();
    setSoundEnabled(!soundEnabled);
  }, [soundEnabled]);

  if (!launchFinished) {
    return <LaunchScreen opacity={launchOpacity} restoringSession={restoringSession} />;
  }
  if (!session) return <LoginScreen onSignedIn={onSignedIn} restore={restore} />;

  return (
    <View style={styles.surface}>
      <Animated.View style={[styles.chat, { transform: [{ translateX: drawer.chatOffset }] }]}>
        <ChatScreen
          key={chatScreenKey}
          initialSessionId={initialSessionId}
          soundEnabled={soundEnabled}
          onToggleSound={toggleSound}
          // Without a drawer to show, the surface stays where it is.
          onOpenConversationMenu={() => renderDrawer && drawer.openDrawer(false)}
          onOpenWallet={() => renderDrawer && drawer.openDrawer(true)}
          onSessionExpired={handleSessionExpired}
          onConversationChange={setOpenSessionId}
        />
      </Animated.View>
      {drawer.drawerVisible && renderDrawer
        ? renderDrawer({
            openWalletOnMount: drawer.openWalletOnMount,
            initialConversations,
            session,
            openSessionId,
            onDrawerClosed: () => drawer.closeDrawer(),
            onConversationsChange: setInitialConversations,
            onOpenConversation: (id) =>
              drawer.closeDrawer(() => {
                setInitialSessionId(id);
                setChatScreenKey((key) => key + 1);
              }),
            onSignedOut: () => drawer.closeDrawer(() => endSession('signedOut')),
          })
        : null}
    </View>
  );
}

function renderConversationDrawer(props: DrawerProps) {
  return <ConversationDrawer {...props} />;
}

export default function App() {
  return (
    <SafeAreaProvider>
      <AppRoot renderDrawer={renderConversationDrawer} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  chat: { ...StyleSheet.absoluteFill },
});
