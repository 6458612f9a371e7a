import { percentEncode } from '../api/percentEncode';
import type { ConversationSummary } from '../api/records';
import { clock } from '../platform/clock';
import { files } from '../platform/files';

export const CACHE_FRESHNESS_MS = 604800000;

const STORED_MEMBERS = [
  'session_id',
  'title',
  'updated_at',
  'message_count',
  'pinned',
  'archived',
] as const;

const inFlight = new Map<string, Promise<ConversationSummary[]>>();
let cacheGeneration = 0;

function cacheUri(scope: string): string {
  return files.uriFor('cache', `sessions-${percentEncode(scope)}.json`);
}

function storedRow(row: ConversationSummary): Record<string, unknown> {
  const stored: Record<string, unknown> = {};
  for (const member of STORED_MEMBERS) {
    if (member in row && row[member] !== undefined) stored[member] = row[member];
  }
  return stored;
}

/** The stored list of a scope, or an empty list; never fails and never touches the file. */
export async function readConversationCache(scope: string): Promise<ConversationSummary[]> {
  try {
    const uri = cacheUri(scope);
    if (!(await files.exists(uri))) return [];
    const content: unknown = JSON.parse(await files.readText(uri));
    if (typeof content !== 'object' || content === null || Array.isArray(content)) return [];
    const { scope: fileScope, savedAt, rows } = content as Record<string, unknown>;
    // A file without a usable time counts as damaged, not as fresh.
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return [];
    if (fileScope !== scope || clock.now() - savedAt > CACHE_FRESHNESS_MS) return [];
    if (!Array.isArray(rows)) return [];
    return rows.filter(
      (row): row is ConversationSummary =>
        typeof row === 'object' &&
        row !== null &&
        typeof row.session_id === 'string' &&
        typeof row.title === 'string',
    );
  } catch {
    return [];
  }
}

async function writeConversationCache(scope: string, rows: ConversationSummary[]): Promise<void> {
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
export function loadConversationList(
  scope: string,
  fetchRows: () => Promise<ConversationSummary[]>,
): Promise<ConversationSummary[]> {
  const running = inFlight.get(scope);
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
