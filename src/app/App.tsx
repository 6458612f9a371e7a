/*
 * Decides which screen the app shows and holds the state those screens share. The launch screen
 * stays until the launch sequence has finished, then a missing session leads to the login screen
 * and a present one to the chat with its drawer. Session, conversation list and shown conversation
 * live here, because both the chat and the drawer act on them and have to agree. Expiry and
 * sign-out both go through `endSession`, which removes the user's stored content and resets this
 * state.
 */
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { conversationCacheScope } from '../api/conversations';
import type { ConversationUpdate } from '../api/readConversations';
import { clearSession, onSessionExpiration, type Session } from '../auth/sessionManager';
import { ChatScreen } from '../chat/ChatScreen';
import { ConversationDrawer } from '../drawer/ConversationDrawer';
import { mergeConversation, withoutConversation } from '../drawer/conversationRules';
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
  // Raising this key makes React discard the chat screen and mount a new one. Changing
  // `initialSessionId` alone would not do: for a conversation created in the chat it is already
  // null, so setting null again changes nothing.
  const [chatScreenKey, setChatScreenKey] = useState(0);

  const restore = useRestoreRetry(setSession);
  const { restoringSession, launchFinished, launchOpacity } = useLaunchSequence(
    setSession,
    restore.restoreFailed,
  );
  // Taken out of `restore` so that the callback below depends on this one function and not on the
  // whole object.
  const { signedIn } = restore;
  const onSignedIn = useCallback(
    (signedInSession: Session) => {
      signedIn();
      setSession(signedInSession);
    },
    [signedIn],
  );
  const [initialConversations, setInitialConversations, editConversations] = useConversationPreload(
    session?.user.id,
  );
  // The conversation the chat screen shows: one it created has no `initialSessionId`.
  const [shownSessionId, setShownSessionId] = useState('');
  const drawer = useDrawerChoreography();
  const { dropDrawer } = drawer;

  const endSession = useCallback(
    (end: SessionEnd) => {
      // Before the chat screen goes: it writes no reply point on its way out.
      if (session) void removeUserContent(conversationCacheScope(session.user.id), end);
      // The list belongs to the account that is leaving and must not greet the next one.
      setInitialConversations([]);
      void clearSession();
      dropDrawer();
      setInitialSessionId(null);
      // With the session gone, the next render shows the login screen, which unmounts chat and
      // drawer.
      setSession(null);
    },
    [session, setInitialConversations, dropDrawer],
  );
  const handleSessionExpired = useCallback(() => endSession('expired'), [endSession]);

  // The effect returns what `onSessionExpiration` gives back, which React runs as its clean-up.
  // The subscription is thus renewed whenever the handler changes, and the handler sees the
  // current session.
  useEffect(() => onSessionExpiration(handleSessionExpired), [handleSessionExpired]);

  // Merging inside an updater works on the latest list, so quick successive changes do not
  // overwrite each other.
  const changeConversation = useCallback(
    (record: ConversationUpdate) => editConversations((list) => mergeConversation(list, record)),
    [editConversations],
  );

  /** A deleted conversation leaves the list; the chat screen showing it starts a new one. */
  const deleteConversation = useCallback(
    (sessionId: string) => {
      // An empty id means that the chat shows no conversation yet, so it must never count as a
      // match. Deleting a conversation that is not on screen leaves the chat alone and only
      // shortens the list.
      if (sessionId !== '' && sessionId === shownSessionId) {
        setShownSessionId('');
        setInitialSessionId(null);
        setChatScreenKey((key) => key + 1);
      }
      return editConversations((list) => withoutConversation(list, sessionId));
    },
    [editConversations, shownSessionId],
  );

  const toggleSound = useCallback(() => {
    // Turning the sound off also silences speech that is already playing.
    if (soundEnabled) void speech.stop();
    setSoundEnabled(!soundEnabled);
  }, [soundEnabled]);

  // The early returns come after all hooks, since React requires the same hooks in the same order
  // on every render.
  if (!launchFinished) {
    return <LaunchScreen opacity={launchOpacity} restoringSession={restoringSession} />;
  }
  if (!session) return <LoginScreen onSignedIn={onSignedIn} restore={restore} />;

  return (
    <View style={styles.surface}>
      <Animated.View
        style={[styles.chat, { transform: [{ translateX: drawer.chatOffset }] }]}
        // While the drawer is over it, screen readers do not reach the chat (the browser
        // gets the same from the drawer's own layer).
        importantForAccessibility={drawer.drawerCovering ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={drawer.drawerCovering}
      >
        <ChatScreen
          key={chatScreenKey}
          initialSessionId={initialSessionId}
          soundEnabled={soundEnabled}
          onToggleSound={toggleSound}
          // Without a drawer to show, the surface stays where it is.
          onOpenConversationMenu={() => renderDrawer && drawer.openDrawer(false)}
          onOpenWallet={() => renderDrawer && drawer.openDrawer(true)}
          onSessionExpired={handleSessionExpired}
          onSessionIdChange={setShownSessionId}
        />
      </Animated.View>
      {drawer.drawerVisible && renderDrawer ? (
        <Fragment key={drawer.drawerKey}>
          {renderDrawer({
            openWalletOnMount: drawer.openWalletOnMount,
            initialConversations,
            session,
            // The drawer marks the conversation the chat screen shows.
            openSessionId: shownSessionId === '' ? null : shownSessionId,
            // The wrapper keeps arguments of the drawer's callback from reaching `closeDrawer`,
            // whose parameter is a follow-up action.
            onDrawerClosed: () => drawer.closeDrawer(),
            onConversationsChange: setInitialConversations,
            onConversationChanged: changeConversation,
            onConversationDeleted: deleteConversation,
            // The switch is passed to `closeDrawer` as its follow-up action. Raising the key along
            // with the id gives a fresh chat screen even when the same conversation is picked
            // again.
            onOpenConversation: (id) =>
              drawer.closeDrawer(() => {
                setInitialSessionId(id);
                setChatScreenKey((key) => key + 1);
              }),
            // Uses the same path as an expired session, but with `signedOut`, which
            // `removeUserContent` receives as the kind of ending.
            onSignedOut: () => drawer.closeDrawer(() => endSession('signedOut')),
          })}
        </Fragment>
      ) : null}
    </View>
  );
}

/**
 * Defined outside the components, so its identity stays the same between renders. `AppRoot`
 * reaches the drawer only through this prop; without it, the menu and wallet buttons do nothing.
 */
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

/**
 * The chat fills the surface and is moved sideways by the drawer's offset; `overflow: 'hidden'`
 * cuts off the part that slides out.
 */
const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  chat: { ...StyleSheet.absoluteFill },
});
