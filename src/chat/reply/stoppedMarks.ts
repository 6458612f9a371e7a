// Which replies the user stopped, kept on the device for the signed-in user.
import { userFileScope } from '../../api/conversations';
import { getSession } from '../../auth/sessionManager';
import { forgetStoppedTurns, markStoppedTurn } from '../../storage/stoppedReplies';

export interface StoppedMarks {
  /** The reply of `turn` was stopped. */
  stopped(conversationId: string, turn: number): void;
  /** A new reply was asked for in `turn`: marks of that turn and later ones go. */
  asked(conversationId: string, turn: number): void;
}

function scope(): string | null {
  const user = getSession()?.user;
  return user ? userFileScope(user.id) : null;
}

export const stoppedMarks: StoppedMarks = {
  stopped(conversationId, turn) {
    const user = scope();
    if (user && conversationId !== '') void markStoppedTurn(user, conversationId, turn);
  },
  asked(conversationId, turn) {
    const user = scope();
    if (user && conversationId !== '') void forgetStoppedTurns(user, conversationId, turn);
  },
};
