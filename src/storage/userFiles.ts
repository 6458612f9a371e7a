// Files kept per user. Caches live in the cache directory (which the system may empty at
// any time); what the user chose to keep lives in the documents directory. Every name
// carries the user's scope, so that one user's files are never read as another's and all
// of them can go when the user leaves the device. Exported documents keep the name the
// user sees, so they go in a cache folder of the user's own instead.
import { percentEncode } from '../net/percentEncode';
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import type { FileDirectory } from '../platform/files.types';

/**
 * What a user keeps: the conversation list, the drafts, the saved links and the replies they
 * stopped in one file each, a reply point per conversation whose reply was streaming, a
 * downloaded copy per image, an exported document until the system's share step has it, and
 * the messages of the conversations opened last (one file each, and one naming their order)
 * for reading without a network.
 */
export type UserFileKind =
  | 'sessions'
  | 'drafts'
  | 'replyPoint'
  | 'preview'
  | 'savedLinks'
  | 'export'
  | 'stoppedReplies'
  | 'keptConversation'
  | 'keptOrder';

export const USER_FILE_KINDS: readonly UserFileKind[] = [
  'sessions',
  'drafts',
  'replyPoint',
  'preview',
  'savedLinks',
  'export',
  'stoppedReplies',
  'keptConversation',
  'keptOrder',
];

// The folder of a user's exports: the file inside keeps the name it is shared under.
const EXPORT_FOLDER = 'exports-';

function exportFolder(scope: string): string {
  return `${EXPORT_FOLDER}${percentEncode(scope)}`;
}

interface NameRule {
  prefix: string;
  suffix: string;
  several: boolean;
  directory: FileDirectory;
}

// The list cache, the drafts and the saved links are one file per user; the others one per
// conversation or image. Saved links are the user's own choice, not a copy: the system must
// not empty them with the caches.
const NAMES: Record<UserFileKind, NameRule> = {
  sessions: { prefix: 'sessions-', suffix: '.json', several: false, directory: 'cache' },
  drafts: { prefix: 'drafts-', suffix: '.json', several: false, directory: 'cache' },
  replyPoint: { prefix: 'reply-', suffix: '.json', several: true, directory: 'cache' },
  preview: { prefix: 'mozhou-preview-', suffix: '', several: true, directory: 'cache' },
  savedLinks: { prefix: 'saved-links-', suffix: '.json', several: false, directory: 'document' },
  export: { prefix: EXPORT_FOLDER, suffix: '', several: true, directory: 'cache' },
  stoppedReplies: { prefix: 'stopped-', suffix: '.json', several: false, directory: 'cache' },
  keptConversation: { prefix: 'kept-', suffix: '.json', several: true, directory: 'cache' },
  keptOrder: { prefix: 'opened-', suffix: '.json', several: false, directory: 'cache' },
};

// Where a part follows the scope, the scope's own "-" is encoded too: the first "-"
// then ends the scope, and no user's names start with another user's.
function scopeBeforePart(scope: string): string {
  return percentEncode(scope).replace(/-/g, '%2D');
}

/**
 * The name of a user's file; `part` names one of several (a conversation, an image). An
 * export is named `part` itself, in the user's folder.
 */
export function userFileName(kind: UserFileKind, scope: string, part?: string): string {
  if (kind === 'export') return part ?? '';
  const { prefix, suffix } = NAMES[kind];
  if (part === undefined) return `${prefix}${percentEncode(scope)}${suffix}`;
  return `${prefix}${scopeBeforePart(scope)}-${percentEncode(part)}${suffix}`;
}

/** The URI of a user's file in its directory. */
export function userFileUri(kind: UserFileKind, scope: string, part?: string): string {
  const name = userFileName(kind, scope, part);
  if (kind === 'export') return files.uriFor('cache', name, exportFolder(scope));
  return files.uriFor(NAMES[kind].directory, name);
}

function isUsersName(kind: UserFileKind, scope: string, name: string): boolean {
  const { prefix, suffix, several } = NAMES[kind];
  if (!several) return name === userFileName(kind, scope);
  const start = `${prefix}${scopeBeforePart(scope)}-`;
  return name.startsWith(start) && name.endsWith(suffix) && name.length > start.length;
}

/** The URIs of one user's files of a kind kept as several (one per conversation, per image). */
export async function userFileUris(kind: UserFileKind, scope: string): Promise<string[]> {
  const { directory, several } = NAMES[kind];
  if (!several) return [userFileUri(kind, scope)];
  const names = await files.list(directory);
  return names
    .filter((name) => isUsersName(kind, scope, name))
    .map((name) => files.uriFor(directory, name));
}

/**
 * Saved at most `maxAgeMs` before `now`. A time after now (a clock set back, a damaged
 * file) or one that is no number is not fresh.
 */
export function isFresh(savedAt: unknown, maxAgeMs: number, now: number = clock.now()): boolean {
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return false;
  const age = now - savedAt;
  return age >= 0 && age <= maxAgeMs;
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs the steps of one file one after another, also across screens and replies: a
 * screen that opens reads what the one before it wrote on its way out, and the end of
 * one reply cannot delete the point the next one has just written.
 */
export function inTurn<T>(uri: string, step: () => Promise<T>): Promise<T> {
  const next = (queues.get(uri) ?? Promise.resolve()).then(step);
  const settled = next.catch(() => undefined);
  queues.set(uri, settled);
  void settled.then(() => {
    if (queues.get(uri) === settled) queues.delete(uri);
  });
  return next;
}

const generations: Record<UserFileKind, number> = {
  sessions: 0,
  drafts: 0,
  replyPoint: 0,
  preview: 0,
  savedLinks: 0,
  export: 0,
  stoppedReplies: 0,
  keptConversation: 0,
  keptOrder: 0,
};

/** Raised by every removal of files of this kind, whoever's; writers note it when they start. */
export function generationOf(kind: UserFileKind): number {
  return generations[kind];
}

/** No removal of this kind has come since `noted`: a writer that noted it may still write. */
export function stillCurrent(kind: UserFileKind, noted: number): boolean {
  return generations[kind] === noted;
}

/**
 * A file's parsed JSON: undefined when there is none, null when its content is damaged
 * (no JSON). A read that fails for a passing reason fails, so that nobody takes the
 * file for empty and writes over what it holds.
 */
export async function readJsonFile(uri: string): Promise<unknown> {
  if (!(await files.exists(uri))) return undefined;
  const text = await files.readText(uri);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// The generation that the last writer of each file noted.
const writtenBy = new Map<string, number>();

/**
 * Runs `write` for a user's file, unless a removal of its kind came after `noted`; one
 * that comes while it runs takes the file away again. Null when nothing was kept; a
 * failure of `write` reaches the caller. To be called in the file's turn.
 */
export async function writeIfCurrent<T>(
  kind: UserFileKind,
  uri: string,
  noted: number,
  write: () => Promise<T>,
): Promise<T | null> {
  if (!stillCurrent(kind, noted)) return null;
  const result = await write();
  if (!stillCurrent(kind, noted)) {
    await deleteQuietly(uri);
    return null;
  }
  writtenBy.set(uri, noted);
  return result;
}

/** `writeIfCurrent` in the file's turn. */
export function writeInTurn<T>(
  kind: UserFileKind,
  uri: string,
  noted: number,
  write: () => Promise<T>,
): Promise<T | null> {
  return inTurn(uri, () => writeIfCurrent(kind, uri, noted, write));
}

async function deleteQuietly(uri: string): Promise<void> {
  try {
    if (await files.exists(uri)) await files.delete(uri);
  } catch {
    // Stale files are not read: each reader checks scope and age.
  }
}

/** Deletes a file in its turn; a failure is left to the readers' checks. */
export function deleteInTurn(uri: string): Promise<void> {
  return inTurn(uri, async () => {
    writtenBy.delete(uri);
    await deleteQuietly(uri);
  });
}

/**
 * Removes the files of one user, of the kinds given (all by default). Writers that
 * started before write nothing more; what they are writing goes too. A file that a
 * writer started after the removal has written stays.
 */
export async function removeUserFiles(
  scope: string,
  kinds: readonly UserFileKind[] = USER_FILE_KINDS,
): Promise<void> {
  for (const kind of kinds) generations[kind] += 1;
  const noted = { ...generations };
  // The files of one name per user go first, before any later writer's turn.
  const single = kinds
    .filter((kind) => !NAMES[kind].several)
    .map((kind) => userFileUri(kind, scope));
  const removals = single.map(deleteInTurn);
  if (kinds.includes('export')) removals.push(removeExportFolder(scope));
  let names: string[] = [];
  try {
    // The kinds of several files per user all live in the cache directory.
    names = await files.list('cache');
  } catch {
    // The files of one name per user go all the same.
  }
  for (const name of names) {
    const kind = kinds.find(
      (each) => each !== 'export' && NAMES[each].several && isUsersName(each, scope, name),
    );
    if (!kind) continue;
    const uri = files.uriFor('cache', name);
    removals.push(
      inTurn(uri, async () => {
        if (writtenBy.get(uri) === noted[kind]) return;
        writtenBy.delete(uri);
        await deleteQuietly(uri);
      }),
    );
  }
  await Promise.all(removals);
}

// A writer under way writes its file after the folder has gone; seeing the removal, it takes
// the file away again (writeIfCurrent).
async function removeExportFolder(scope: string): Promise<void> {
  try {
    await files.deleteFolder('cache', exportFolder(scope));
  } catch {
    // Left to the system's clearing of the cache, and to the next removal.
  }
}
