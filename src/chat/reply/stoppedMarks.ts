// Which replies the user stopped, kept on the device for the signed-in user.
import { userFileScope } from '../../api/conversations';
import { getSession } from '../../auth/sessionManager';
import { forgetStoppedTurns, markStoppedTurn } from '../../storage/stoppedReplies';

export interface StoppedMarks {
  /** The reply of `turn` was stopped. */
  stopped(sessionId: string, turn: number): void;
  /** A new reply was asked for in `turn`: marks of that turn and later ones go. */
  asked(sessionId: string, turn: number): void;
}

function scope(): string | null {
  const user = getSession()?.user;
  return user ? userFileScope(user.id) : null;
}

export const stoppedMarks: StoppedMarks = {
  stopped(sessionId, turn) {
    const user = scope();
    if (user && sessionId !== '') void markStoppedTurn(user, sessionId, turn);
  },
  asked(sessionId, turn) {
    const user = scope();
    if (user && sessionId !== '') void forgetStoppedTurns(user, sessionId, turn);
  },
};
