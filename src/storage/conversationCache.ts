import { isRecord } from '../net/json';
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { readsVersion } from './fileVersion';
import { checkedRow, STORED_MEMBERS, type ConversationRow } from './conversationRow';
import {
  generationOf,
  isFresh,
  readJsonFile,
  removeUserFiles,
  userFileUri,
  writeInTurn,
} from './userFiles';

export type { ConversationRow } from './conversationRow';

export const CACHE_FRESHNESS_MS = 604800000;

/** The list cache's format; version 0 had no version field and is read alike. */
const CACHE_VERSION = 1;

const inFlight = new Map<string, Promise<ConversationRow[]>>();

function cacheUri(scope: string): string {
  return userFileUri('sessions', scope);
}

function storedRow(row: ConversationRow): Record<string, unknown> {
  const stored: Record<string, unknown> = {};
  for (const member of STORED_MEMBERS) {
    if (member in row && row[member] !== undefined) stored[member] = row[member];
  }
  return stored;
}

/** The stored list of a scope, or an empty list; never fails and never touches the file. */
export async function readConversationCache(scope: string): Promise<ConversationRow[]> {
  try {
    const content = await readJsonFile(cacheUri(scope));
    if (!isRecord(content)) return [];
    const { scope: fileScope, savedAt, rows } = content;
    if (
      !readsVersion(content, CACHE_VERSION) ||
      fileScope !== scope ||
      !isFresh(savedAt, CACHE_FRESHNESS_MS) ||
      !Array.isArray(rows)
    ) {
      return [];
    }
    return rows.map(checkedRow).filter((row) => row !== null);
  } catch {
    return [];
  }
}

/** Writes the list unless a clear came after `noted`. */
async function writeConversationCache(
  scope: string,
  rows: ConversationRow[],
  noted: number,
): Promise<void> {
  try {
    const uri = cacheUri(scope);
    await writeInTurn('sessions', uri, noted, () => {
      const text = JSON.stringify({
        version: CACHE_VERSION,
        scope,
        savedAt: clock.now(),
        rows: rows.map(storedRow),
      });
      return files.writeText(uri, text);
    });
  } catch {
    // The list still reaches its callers; the next load writes again.
  }
}

/**
 * The service's list of a scope, written to disk before the callers get it.
 * Overlapping loads of one scope share one fetch.
 */
export function loadConversationList<Row extends ConversationRow>(
  scope: string,
  fetchRows: () => Promise<Row[]>,
): Promise<Row[]> {
  // Every load of a scope fetches the same kind of row (the assistant service's list).
  const running = inFlight.get(scope) as Promise<Row[]> | undefined;
  if (running) return running;
  // A clear of any scope raises it: a load that started before never writes.
  const noted = generationOf('sessions');
  const load = (async () => {
    const rows = await fetchRows();
    await writeConversationCache(scope, rows, noted);
    return rows;
  })();
  inFlight.set(scope, load);
  const settle = () => {
    if (inFlight.get(scope) === load) inFlight.delete(scope);
  };
  load.then(settle, settle);
  return load;
}

/**
 * Replaces a scope's stored list with one the client changed after the service confirmed
 * it (a pin, a rename, a delete), so that the next start does not bring the old rows back.
 * Never fails; a list that cannot be written is written again by the next load.
 */
export function storeConversationList(scope: string, rows: ConversationRow[]): Promise<void> {
  return writeConversationCache(scope, rows, generationOf('sessions'));
}

/** Forgets a scope's list; a load under way still answers its callers but writes nothing. */
export function clearConversationCache(scope: string): Promise<void> {
  inFlight.delete(scope);
  return removeUserFiles(scope, ['sessions']);
}
