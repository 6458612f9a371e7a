import { useLayoutEffect, useState } from 'react';

import type { User } from '../auth/identityRecords';
import { readKeptUser, restoreSession, type Session } from '../auth/sessionManager';
import { logDiagnostic } from '../net/diagnostics';
import { clock } from '../platform/clock';
import { fades } from '../platform/fade';
import { updates } from '../platform/updates';
import { useLatest } from '../ui/useLatest';
import { motionMs, useReducedMotion } from '../ui/useReducedMotion';

const UPDATE_PHASE_MS = 5000;
const LAUNCH_FADE_MS = 180;

/** Asks for an over-the-air update; restarts only while the launch still waits for it. */
async function installAvailableUpdate(stillWaiting: () => boolean): Promise<void> {
  try {
    if (!updates.isEnabled) return;
    if (!(await updates.checkForUpdate())) return;
    await updates.fetchUpdate();
    if (stillWaiting()) await updates.reload();
  } catch {
    // The launch goes on without the update.
  }
}

/**
 * The launch: update phase (at most 5000 ms), login restore, then the fade-out
 * of the launch screen. `onRestored` receives the restored login or none; a restore that
 * failed (the login is kept) is also told to `onRestoreFailed`, with the kept login's user
 * when it is known, before the launch screen goes.
 */
export function useLaunchSequence(
  onRestored: (session: Session | null) => void,
  onRestoreFailed?: (keptUser: User | null) => void,
) {
  // Without an update service (the browser, a development build) the update phase is over
  // before it starts, so the restore need not wait for a render to begin.
  const [restoringSession, setRestoringSession] = useState(() => !updates.isEnabled);
  const [restorePending, setRestorePending] = useState(true);
  const [launchFinished, setLaunchFinished] = useState(false);
  const [launchOpacity] = useState(() => fades.create(1));
  // With reduced motion the launch screen goes in one step.
  const reduced = useLatest(useReducedMotion());

  // Both phases start with the first commit, before its frame is drawn: a restore that ends
  // at once (nothing stored) can have the next screen drawn in the launch screen's first frames.
  useLayoutEffect(() => {
    logDiagnostic('app_start', {
      updateId: updates.updateId ?? undefined,
      embedded: updates.isEmbeddedLaunch,
    });
    let waiting = true;
    const timer = clock.setTimeout(() => {
      if (!waiting) return;
      waiting = false;
      setRestoringSession(true);
    }, UPDATE_PHASE_MS);
    installAvailableUpdate(() => waiting).then(() => {
      if (waiting) setRestoringSession(true);
    });
    return () => {
      waiting = false;
      clock.clearTimeout(timer);
    };
  }, []);

  useLayoutEffect(() => {
    if (!restoringSession) return;
    let current = true;
    restoreSession()
      .then(
        (session) => current && onRestored(session ?? null),
        () =>
          readKeptUser().then((keptUser) => {
            if (!current) return;
            onRestored(null);
            onRestoreFailed?.(keptUser);
          }),
      )
      .finally(() => current && setRestorePending(false));
    return () => {
      current = false;
    };
    // The restore runs once per start; later changes of the callback do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restoringSession]);

  // Started with the commit that draws the next screen below, so both reach the same frame.
  useLayoutEffect(() => {
    if (!restoringSession || restorePending) return;
    const fade = fades.to(launchOpacity, 0, motionMs(LAUNCH_FADE_MS, reduced.current));
    fade.start(({ finished }) => {
      if (finished) setLaunchFinished(true);
    });
    return () => fade.stop();
  }, [restoringSession, restorePending, launchOpacity, reduced]);

  // The restore has settled: the launch screen is fading out over what comes next.
  const launchSettled = restoringSession && !restorePending;
  return { restoringSession, launchSettled, launchFinished, launchOpacity };
}
