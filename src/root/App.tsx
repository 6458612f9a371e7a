import { Suspense, use, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { userFileScope } from '../api/conversations';
import type { User } from '../auth/identityRecords';
import {
  clearSession,
  onSessionExpiration,
  onSignedOutElsewhere,
  type Session,
} from '../auth/sessionManager';
import { clock } from '../platform/clock';
import type { DrawerProps } from '../drawer/drawerProps';
import { removeUserContent, type SessionEnd } from '../storage/userContent';
import { speech } from '../platform/speech';
import { splash } from '../platform/splash';
import { FaultBoundary } from '../ui/FaultBoundary';
import { ScreenFault } from '../ui/ScreenFault';
import { LaunchScreen } from './LaunchScreen';
import { LoginScreen } from './LoginScreen';
import { useConversationPreload } from './useConversationPreload';
import type { SignedInSurfaceProps } from './SignedInSurface';
import { useLaunchSequence } from './useLaunchSequence';
import { useReleaseEndedLogin } from './useReleaseEndedLogin';
import { useRestoreRetry } from './useRestoreRetry';
import { uiTexts } from '../text/uiTexts';

// The screens after sign-in come in a bundle of their own (on the web), so the login form
// shows without them. Once loaded they are drawn at once: a drawer opened by a click is there
// for the next click.
type SignedInScreens = typeof import('./signedInScreens');
let signedInScreens: SignedInScreens | null = null;
let signedInLoad: Promise<SignedInScreens> | null = null;
function loadSignedInScreens(): Promise<SignedInScreens> {
  signedInLoad ??= import('./signedInScreens').then(
    (screens) => (signedInScreens = screens),
    (failure: unknown) => {
      // A later render asks again.
      signedInLoad = null;
      throw failure;
    },
  );
  return signedInLoad;
}
/** The screens, waiting for them (the nearest Suspense shows nothing meanwhile) if need be. */
function useSignedInScreens(): SignedInScreens {
  return signedInScreens ?? use(loadSignedInScreens());
}

function SignedInSurface(props: SignedInSurfaceProps) {
  const screens = useSignedInScreens();
  return <screens.SignedInSurface {...props} />;
}

function ConversationDrawer(props: DrawerProps) {
  const screens = useSignedInScreens();
  return <screens.ConversationDrawer {...props} />;
}

// Keep the native splash screen up until the launch screen has been laid out.
splash.preventAutoHide();

export interface AppRootProps {
  /** Draws the conversation drawer while it is open. */
  renderDrawer?: (props: DrawerProps) => ReactNode;
}

export function AppRoot({ renderDrawer }: AppRootProps) {
  const [session, setSession] = useState<Session | null>(null);
  const [soundEnabled, setSoundEnabled] = useState(false);
  // The login screen's first line after the account was deleted; a sign-in forgets it.
  const [loginNotice, setLoginNotice] = useState('');

  // A kept login refused once the service answered ends like an expiry.
  const keptRefused = useCallback((user: User) => {
    void removeUserContent(userFileScope(user.id), 'expired');
  }, []);
  const restore = useRestoreRetry(setSession, keptRefused);
  const { restoringSession, launchSettled, launchFinished, launchOpacity } = useLaunchSequence(
    setSession,
    restore.restoreFailed,
  );
  const { signedIn, keptUser } = restore;
  // Whose content the signed-in surface shows: the live login's, or the kept one's while the
  // service cannot be reached to refresh it.
  const shownUser = session?.user ?? keptUser;
  const onSignedIn = useCallback(
    (signedInSession: Session) => {
      signedIn();
      setLoginNotice('');
      setSession(signedInSession);
    },
    [signedIn],
  );
  const [initialConversations, setInitialConversations, editConversations] = useConversationPreload(
    shownUser?.id,
    session !== null,
  );

  // Leaving the signed-in surface also removes the drawer, puts the surface back in place and
  // forgets the conversation it showed.
  // `loginCleared`: the drawer's sign-out has already ended the login and deleted its token.
  const endSession = useCallback(
    (end: SessionEnd, loginCleared = false) => {
      // Before the chat screen goes: it writes no reply point on its way out.
      if (shownUser) void removeUserContent(userFileScope(shownUser.id), end);
      setInitialConversations([]);
      if (!loginCleared) void clearSession();
      signedIn();
      setSession(null);
    },
    [shownUser, setInitialConversations, signedIn],
  );
  const handleSessionExpired = useCallback(() => endSession('expired'), [endSession]);
  // After the user's own sign-out the focus starts in the login form, not on the page.
  const [signedOutHere, setSignedOutHere] = useState(false);
  const handleSignedOut = useCallback(() => {
    setSignedOutHere(true);
    endSession('signedOut', true);
  }, [endSession]);
  const handleSignedOutElsewhere = useCallback(() => endSession('signedOut'), [endSession]);
  // The files go as at sign-out, and the saved links with them. The deletion has already ended
  // the login.
  const handleAccountDeleted = useCallback(() => {
    setLoginNotice(uiTexts.login.accountDeleted);
    endSession('accountDeleted', true);
  }, [endSession]);

  useEffect(() => onSessionExpiration(handleSessionExpired), [handleSessionExpired]);
  useReleaseEndedLogin(session);
  // A sign-out in another tab of the browser signs this one out too, at once.
  useEffect(
    () => (shownUser ? onSignedOutElsewhere(handleSignedOutElsewhere) : undefined),
    [shownUser, handleSignedOutElsewhere],
  );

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

  // Without a login the form is drawn as soon as the restore has settled, below the fading
  // launch screen, so the fade uncovers it; out of reach until the launch screen has gone.
  const loginShown = !shownUser && (launchSettled || launchFinished);
  const { retrying, retry } = restore;
  const keptLogin = useMemo(
    () =>
      !session && keptUser
        ? {
            user: keptUser,
            notice: uiTexts.launch.restoreUnreachable,
            retrying,
            onRetry: () => void retry(),
          }
        : undefined,
    [session, keptUser, retrying, retry],
  );
  const loginCovered = !launchFinished;
  // Each screen keeps its place among the root's children, so none is made anew when another
  // comes or goes.
  return (
    <View style={styles.root}>
      {loginShown ? (
        <View
          style={styles.fill}
          aria-hidden={loginCovered || undefined}
          importantForAccessibility={loginCovered ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={loginCovered}
        >
          <FaultBoundary source="login" fallback={loginFault}>
            <LoginScreen
              onSignedIn={onSignedIn}
              restore={restore}
              notice={loginNotice}
              focusPhone={signedOutHere}
            />
          </FaultBoundary>
        </View>
      ) : null}
      {shownUser && launchFinished ? (
        <View style={styles.surface}>
          <Suspense fallback={null}>
            <SignedInSurface
              session={session ?? { user: shownUser }}
              keptLogin={keptLogin}
              soundEnabled={soundEnabled}
              onToggleSound={toggleSound}
              initialConversations={initialConversations}
              onConversationsChange={setInitialConversations}
              editConversations={editConversations}
              onSessionExpired={handleSessionExpired}
              onSignedOut={handleSignedOut}
              onAccountDeleted={handleAccountDeleted}
              renderDrawer={renderDrawer}
            />
          </Suspense>
        </View>
      ) : null}
      {launchFinished ? null : (
        <LaunchScreen
          opacity={launchOpacity}
          restoringSession={restoringSession}
          revealsBelow={loginShown}
        />
      )}
    </View>
  );
}

const loginFault = (retry: () => void) => (
  <ScreenFault actions={[{ label: uiTexts.common.retry, onPress: retry }]} />
);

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
  root: { flex: 1 },
  fill: { flex: 1 },
  surface: { flex: 1, backgroundColor: '#000' },
});
