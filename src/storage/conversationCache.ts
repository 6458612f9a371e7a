import { isRecord } from '../net/json';
import { percentEncode } from '../net/percentEncode';
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { checkedRow, STORED_MEMBERS, type ConversationRow } from './conversationRow';

export type { ConversationRow } from './conversationRow';

export const CACHE_FRESHNESS_MS = 604800000;

const inFlight = new Map<string, Promise<ConversationRow[]>>();
let cacheGeneration = 0;

function cacheUri(scope: string): string {
  return files.uriFor('cache', `sessions-${percentEncode(scope)}.json`);
}

function storedRow(row: ConversationRow): Record<string, unknown> {
  const stored: Record<string, unknown> = {};
  for (const member of STORED_MEMBERS) {
    if (member in row && row[member] !== undefined) stored[member] = row[member];
  }
  return stored;
}

/** Within the freshness limit; a time after now (a clock set back, a damaged file) is not fresh. */
function isFresh(savedAt: unknown): boolean {
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return false;
  const age = clock.now() - savedAt;
  return age >= 0 && age <= CACHE_FRESHNESS_MS;
}

/** The stored list of a scope, or an empty list; never fails and never touches the file. */
export async function readConversationCache(scope: string): Promise<ConversationRow[]> {
  try {
    const uri = cacheUri(scope);
    if (!(await files.exists(uri))) return [];
    const content: unknown = JSON.parse(await files.readText(uri));
    if (!isRecord(content)) return [];
    const { scope: fileScope, savedAt, rows } = content;
    if (fileScope !== scope || !isFresh(savedAt) || !Array.isArray(rows)) return [];
    return rows.map(checkedRow).filter((row) => row !== null);
  } catch {
    return [];
  }
}

async function writeConversationCache(scope: string, rows: ConversationRow[]): Promise<void> {
  try {
    const text = JSON.stringify({ scope, savedAt: clock.now(), rows: rows.map(storedRow) });
    await files.writeText(cacheUri(scope), text);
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
  const startGeneration = cacheGeneration;
  const load = (async () => {
    const rows = await fetchRows();
    if (cacheGeneration === startGeneration) await writeConversationCache(scope, rows);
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
  return writeConversationCache(scope, rows);
}

/** Forgets a scope's list; a load under way still answers its callers but writes nothing. */
export function clearConversationCache(scope: string): void {
  cacheGeneration += 1;
  inFlight.delete(scope);
  void (async () => {
    try {
      const uri = cacheUri(scope);
      if (await files.exists(uri)) await files.delete(uri);
    } catch {
      // Nothing to report: the file goes stale on its own.
    }
  })();
}
