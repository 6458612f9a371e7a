import { lazy, memo, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { conversationCacheScope } from '../api/conversations';
import { clearSession, onSessionExpiration, type Session } from '../auth/sessionManager';
import { clock } from '../platform/clock';
import type { DrawerProps } from '../drawer/drawerProps';
import { clearDrafts } from '../storage/draftStore';
import { speech } from '../platform/speech';
import { splash } from '../platform/splash';
import { clearConversationCache } from '../storage/conversationCache';
import { LaunchScreen } from './LaunchScreen';
import { LoginScreen } from './LoginScreen';
import { useConversationPreload } from './useConversationPreload';
import { useDrawerChoreography } from './useDrawerChoreography';
import { useLaunchSequence } from './useLaunchSequence';

// The screens after sign-in come in a bundle of their own (on the web), so the login form
// shows without them.
const loadSignedInScreens = () => import('./signedInScreens');
// The root redraws as the drawer comes and goes; the chat screen only when its own inputs change.
const ChatSurface = lazy(() =>
  loadSignedInScreens().then((screens) => ({ default: memo(screens.ChatScreen) })),
);
const ConversationDrawer = lazy(() =>
  loadSignedInScreens().then((screens) => ({ default: screens.ConversationDrawer })),
);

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

  const { restoringSession, launchFinished, launchOpacity } = useLaunchSequence(setSession);
  const [initialConversations, setInitialConversations] = useConversationPreload(session?.user.id);
  const drawer = useDrawerChoreography();
  const { dropDrawer } = drawer;

  const handleSessionExpired = useCallback(() => {
    if (session) {
      const scope = conversationCacheScope(session.user.id);
      void clearConversationCache(scope);
      void clearDrafts(scope);
    }
    setInitialConversations([]);
    void clearSession();
    dropDrawer();
    setInitialSessionId(null);
    setSession(null);
  }, [session, setInitialConversations, dropDrawer]);

  useEffect(() => onSessionExpiration(handleSessionExpired), [handleSessionExpired]);

  const toggleSound = useCallback(() => {
    if (soundEnabled) void speech.stop();
    setSoundEnabled(!soundEnabled);
  }, [soundEnabled]);

  // Fetched once the first screen after the launch is drawn, so that it does not wait for them
  // and signing in finds them loaded.
  useEffect(
    () => (launchFinished ? clock.nextFrame(() => void loadSignedInScreens()) : undefined),
    [launchFinished],
  );

  const { openDrawer } = drawer;
  // Without a drawer to show, the surface stays where it is.
  const openConversationMenu = useCallback(
    () => renderDrawer && openDrawer(false),
    [renderDrawer, openDrawer],
  );
  const openWallet = useCallback(
    () => renderDrawer && openDrawer(true),
    [renderDrawer, openDrawer],
  );

  if (!launchFinished) {
    return <LaunchScreen opacity={launchOpacity} restoringSession={restoringSession} />;
  }
  if (!session) return <LoginScreen onSignedIn={setSession} />;

  return (
    <View style={styles.surface}>
      <Animated.View style={[styles.chat, { transform: [{ translateX: drawer.chatOffset }] }]}>
        <Suspense fallback={null}>
          <ChatSurface
            key={chatScreenKey}
            initialSessionId={initialSessionId}
            soundEnabled={soundEnabled}
            onToggleSound={toggleSound}
            onOpenConversationMenu={openConversationMenu}
            onOpenWallet={openWallet}
            onSessionExpired={handleSessionExpired}
          />
        </Suspense>
      </Animated.View>
      {drawer.drawerVisible && renderDrawer
        ? renderDrawer({
            openWalletOnMount: drawer.openWalletOnMount,
            initialConversations,
            session,
            onDrawerClosed: () => drawer.closeDrawer(),
            onConversationsChange: setInitialConversations,
            onOpenConversation: (id) =>
              drawer.closeDrawer(() => {
                setInitialSessionId(id);
                setChatScreenKey((key) => key + 1);
              }),
            onSignedOut: () => drawer.closeDrawer(handleSessionExpired),
          })
        : null}
    </View>
  );
}

function renderConversationDrawer(props: DrawerProps) {
  return (
    <Suspense fallback={null}>
      <ConversationDrawer {...props} />
    </Suspense>
  );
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
