// Composer drafts on disk: one file per user, "drafts-{scope}.json" in the
// cache directory, which also holds the picked files themselves (a system that
// empties it takes both). Every step of a file runs in turn, so a screen that
// opens reads what the screen before it wrote on its way out.
import { percentEncode } from '../../net/percentEncode';
import { clock } from '../../platform/clock';
import { files } from '../../platform/files';
import {
  draftsFileText,
  isEmptyDraft,
  readDrafts,
  type Draft,
  type Drafts,
  type StoredDraft,
} from './draftFile';

export type { Draft } from './draftFile';

function draftsUri(scope: string): string {
  return files.uriFor('cache', `drafts-${percentEncode(scope)}.json`);
}

const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(uri: string, step: () => Promise<T>): Promise<T> {
  const next = (queues.get(uri) ?? Promise.resolve()).then(step);
  const settled = next.catch(() => undefined);
  queues.set(uri, settled);
  void settled.then(() => {
    if (queues.get(uri) === settled) queues.delete(uri);
  });
  return next;
}

// Raised by every clear: a store opened before it writes nothing any more.
let generation = 0;

async function loadDrafts(uri: string, scope: string): Promise<Drafts> {
  try {
    if (!(await files.exists(uri))) return new Map();
    return readDrafts(JSON.parse(await files.readText(uri)), scope, clock.now());
  } catch {
    return new Map();
  }
}

async function stillThere(uri: string): Promise<boolean> {
  try {
    return await files.exists(uri);
  } catch {
    // A web page's picked files (blob: addresses) are gone after a reload.
    return false;
  }
}

/** Writes the drafts, or deletes the file when none is left; nothing once a clear came after `opened`. */
async function writeDrafts(uri: string, scope: string, drafts: Drafts, opened: number) {
  if (generation !== opened) return;
  try {
    if (drafts.size > 0) await files.writeText(uri, draftsFileText(scope, drafts));
    else if (await files.exists(uri)) await files.delete(uri);
  } catch {
    // The next change writes again.
  }
}

export interface DraftStore {
  /** The draft of a conversation ("" for a new one) without its files that are gone, or null. */
  read(sessionId: string): Promise<Draft | null>;
  /** Keeps the draft of a conversation; an empty one removes it. */
  save(sessionId: string, draft: Draft): Promise<void>;
  /** The draft of a new conversation that has just got its id goes with it. */
  move(from: string, to: string): Promise<void>;
}

/** The drafts of one user. Never fails: a draft that cannot be kept is lost quietly. */
export function openDraftStore(scope: string): DraftStore {
  const uri = draftsUri(scope);
  const opened = generation;

  /** Applies a change to the stored drafts; seven-day-old ones go on the way. */
  const update = (change: (drafts: Drafts) => void) =>
    inTurn(uri, async () => {
      const drafts = await loadDrafts(uri, scope);
      change(drafts);
      await writeDrafts(uri, scope, drafts, opened);
    });

  return {
    read: (sessionId) =>
      inTurn(uri, async () => {
        const drafts = await loadDrafts(uri, scope);
        const draft = drafts.get(sessionId);
        if (!draft) return null;
        const present = await Promise.all(draft.files.map((file) => stillThere(file.uri)));
        const kept = { ...draft, files: draft.files.filter((_, i) => present[i]) };
        if (kept.files.length < draft.files.length) {
          // Gone for good: the file forgets them too, keeping the draft's age.
          if (isEmptyDraft(kept)) drafts.delete(sessionId);
          else drafts.set(sessionId, kept);
          await writeDrafts(uri, scope, drafts, opened);
        }
        return { text: kept.text, files: kept.files };
      }),
    save: (sessionId, draft) =>
      update((drafts) => {
        if (isEmptyDraft(draft)) drafts.delete(sessionId);
        else drafts.set(sessionId, { text: draft.text, files: draft.files, savedAt: clock.now() });
      }),
    move: (from, to) =>
      update((drafts) => {
        const draft: StoredDraft | undefined = drafts.get(from);
        drafts.delete(from);
        if (draft) drafts.set(to, draft);
      }),
  };
}

/** Forgets a user's drafts (the session ended); stores opened before write nothing more. */
export function clearDrafts(scope: string): Promise<void> {
  generation += 1;
  const uri = draftsUri(scope);
  return inTurn(uri, async () => {
    try {
      if (await files.exists(uri)) await files.delete(uri);
    } catch {
      // Left to the seven-day limit.
    }
  });
}
