// What a user leaves on the device when their session ends.
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { clearConversationCache } from './conversationCache';
import { readDrafts } from './draftFile';
import { readJsonFile, removeUserFiles, userFileName, type UserFileKind } from './userFiles';

/** How a session ended: the user signed out, the login expired, or the account was deleted. */
export type SessionEnd = 'signedOut' | 'expired' | 'accountDeleted';

// At expiry the drafts, stopped marks and kept conversations stay: they wait, per user, for the
// next sign-in.
// Saved links are the user's own keeping: only the account's end takes them. Exports are
// temporary either way.
const SIGNED_OUT: readonly UserFileKind[] = [
  'drafts',
  'replyPoint',
  'preview',
  'export',
  'stoppedReplies',
  'keptConversation',
  'keptOrder',
];
const REMOVED: Record<SessionEnd, readonly UserFileKind[]> = {
  signedOut: SIGNED_OUT,
  expired: ['replyPoint', 'preview', 'export'],
  accountDeleted: [...SIGNED_OUT, 'savedLinks'],
};

const DRAFTS = /^drafts-(.+)\.json$/;

/** The picked files that the kept drafts of users other than this one still name. */
async function filesOfOtherDrafts(scope: string): Promise<Set<string>> {
  const kept = new Set<string>();
  const mine = userFileName('drafts', scope);
  let names: string[] = [];
  try {
    names = await files.list('cache');
  } catch {
    return kept;
  }
  const now = clock.now();
  for (const name of names) {
    const match = DRAFTS.exec(name);
    if (!match || name === mine) continue;
    try {
      const content = await readJsonFile(files.uriFor('cache', name));
      const owner = (content as { scope?: unknown } | null | undefined)?.scope;
      if (typeof owner !== 'string') continue;
      for (const draft of readDrafts(content, owner, now).values()) {
        for (const file of draft.files) kept.add(file.uri);
      }
    } catch {
      // A draft that cannot be read cannot restore its files either.
    }
  }
  return kept;
}

/**
 * What the pickers, the camera, the recorder and uploads cut short left in the cache: the
 * user's own; another user's kept drafts still name theirs.
 */
async function removeLeftovers(scope: string): Promise<void> {
  try {
    await files.removeLeftovers(await filesOfOtherDrafts(scope));
  } catch {
    // The system's to clear with the rest of the cache.
  }
}

/**
 * Removes the user's files: the conversation list, reply points, preview copies, exports and,
 * at sign-out, the drafts, the marks of stopped replies and what the app's pickers, camera,
 * recorder and uploads left in the cache; with the account, the saved links too. Writers under
 * way write nothing more.
 */
export async function removeUserContent(scope: string, end: SessionEnd): Promise<void> {
  await Promise.all([
    clearConversationCache(scope),
    removeUserFiles(scope, REMOVED[end]),
    end === 'expired' ? undefined : removeLeftovers(scope),
  ]);
}
