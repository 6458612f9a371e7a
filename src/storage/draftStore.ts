// Composer drafts on disk: one file per user, "drafts-{scope}.json" in the
// cache directory, which also holds the picked files themselves (a system that
// empties it takes both). Every step of a file runs in turn, so a screen that
// opens reads what the screen before it wrote on its way out.
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import {
  draftsFileText,
  isEmptyDraft,
  readDrafts,
  type Draft,
  type Drafts,
  type StoredDraft,
} from './draftFile';
import {
  generationOf,
  inTurn,
  readJsonFile,
  removeUserFiles,
  userFileUri,
  writeIfCurrent,
} from './userFiles';

export type { Draft } from './draftFile';

/**
 * The drafts in the file. A file that is not there or is damaged holds none; a read
 * that fails for a passing reason fails, so that no change is written over the
 * drafts it could not see.
 */
async function loadDrafts(uri: string, scope: string): Promise<Drafts> {
  return readDrafts(await readJsonFile(uri), scope, clock.now());
}

async function stillThere(uri: string): Promise<boolean> {
  try {
    return await files.exists(uri);
  } catch {
    // A web page's picked files (blob: addresses) are gone after a reload.
    return false;
  }
}

/**
 * Writes the drafts, or deletes the file when none is left; nothing once a clear came
 * after `opened`. Runs in the file's turn.
 */
async function writeDrafts(uri: string, scope: string, drafts: Drafts, opened: number) {
  try {
    await writeIfCurrent('drafts', uri, opened, async () => {
      if (drafts.size > 0) await files.writeText(uri, draftsFileText(scope, drafts));
      else if (await files.exists(uri)) await files.delete(uri);
    });
  } catch {
    // The next change writes again.
  }
}

export interface DraftStore {
  /** The draft of a conversation ("" for a new one) without its files that are gone, or null. */
  read(conversationId: string): Promise<Draft | null>;
  /** Keeps the draft of a conversation; an empty one removes it. */
  save(conversationId: string, draft: Draft): Promise<void>;
  /** The draft of a new conversation that has just got its id goes with it. */
  move(from: string, to: string): Promise<void>;
}

/** The drafts of one user. Never fails: a draft that cannot be kept is lost quietly. */
export function openDraftStore(scope: string): DraftStore {
  const uri = userFileUri('drafts', scope);
  const opened = generationOf('drafts');

  /** Applies a change to the stored drafts; seven-day-old ones go on the way. */
  const update = (change: (drafts: Drafts) => void) =>
    inTurn(uri, async () => {
      const drafts = await loadDrafts(uri, scope);
      change(drafts);
      await writeDrafts(uri, scope, drafts, opened);
    }).catch(() => {
      // The file could not be read: it stays as it is, and the next change tries again.
    });

  return {
    read: (conversationId) =>
      inTurn(uri, async () => {
        let drafts: Drafts;
        try {
          drafts = await loadDrafts(uri, scope);
        } catch {
          return null;
        }
        const draft = drafts.get(conversationId);
        if (!draft) return null;
        const present = await Promise.all(draft.files.map((file) => stillThere(file.uri)));
        const kept = { ...draft, files: draft.files.filter((_, i) => present[i]) };
        if (kept.files.length < draft.files.length) {
          // Gone for good: the file forgets them too, keeping the draft's age.
          if (isEmptyDraft(kept)) drafts.delete(conversationId);
          else drafts.set(conversationId, kept);
          await writeDrafts(uri, scope, drafts, opened);
        }
        return { text: kept.text, files: kept.files };
      }),
    save: (conversationId, draft) =>
      update((drafts) => {
        if (isEmptyDraft(draft)) drafts.delete(conversationId);
        else
          drafts.set(conversationId, {
            text: draft.text,
            files: draft.files,
            savedAt: clock.now(),
          });
      }),
    move: (from, to) =>
      update((drafts) => {
        const draft: StoredDraft | undefined = drafts.get(from);
        drafts.delete(from);
        if (draft) drafts.set(to, draft);
      }),
  };
}

/** Forgets a user's drafts (an explicit sign-out); stores opened before write nothing more. */
export function clearDrafts(scope: string): Promise<void> {
  return removeUserFiles(scope, ['drafts']);
}
