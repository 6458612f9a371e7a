// What a user leaves on the device when their session ends. Exported documents the
// user chose to save are theirs to keep and stay.
import { clearConversationCache } from './conversationCache';
import { removeUserFiles, type UserFileKind } from './userFiles';

/** How a session ended: the user signed out, or the login expired. */
export type SessionEnd = 'signedOut' | 'expired';

// At expiry the drafts, saved links and stopped marks stay: they wait, per user, for the next sign-in.
const REMOVED: Record<SessionEnd, readonly UserFileKind[]> = {
  signedOut: ['drafts', 'replyPoint', 'preview', 'savedLinks', 'stoppedReplies'],
  expired: ['replyPoint', 'preview'],
};

/**
 * Removes the user's files: the conversation list, reply points, preview copies and, at
 * sign-out, the drafts, saved links and the marks of stopped replies. Writers under way write nothing more.
 */
export async function removeUserContent(scope: string, end: SessionEnd): Promise<void> {
  await Promise.all([clearConversationCache(scope), removeUserFiles(scope, REMOVED[end])]);
}
