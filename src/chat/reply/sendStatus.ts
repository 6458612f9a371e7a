import { isSessionExpiredError } from '../../auth/sessionManager';
import { billingFailure } from '../../billing/billingPolicy';

/**
 * Why a send ended without its reply: refused by its checks, refused for billing (the dialog
 * says why), the sign-in ran out, another failure (shown in the reply, with a resend), or the
 * screen went away.
 */
export type SendFailureKind = 'refused' | 'billing' | 'signedOut' | 'error' | 'closed';

/** Where the screen's latest send stands, from the tap to the end of its reply. */
export type SendStatus =
  | { phase: 'idle' | 'preparing' | 'uploading' | 'starting' | 'streaming' | 'done' | 'stopped' }
  | { phase: 'failed'; kind: SendFailureKind };

export const IDLE: SendStatus = { phase: 'idle' };

/** A send is under way: from the tap until its reply ends. */
export function isRunning(status: SendStatus): boolean {
  const { phase } = status;
  return (
    phase === 'preparing' || phase === 'uploading' || phase === 'starting' || phase === 'streaming'
  );
}

/** What a failure of a send or of its reply stream is. */
export function sendFailureKind(failure: unknown): 'billing' | 'signedOut' | 'error' {
  if (isSessionExpiredError(failure)) return 'signedOut';
  return billingFailure(failure) === null ? 'error' : 'billing';
}

export const failed = (kind: SendFailureKind): SendStatus => ({ phase: 'failed', kind });
