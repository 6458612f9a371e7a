// The replies a user stopped, kept as "stopped-{scope}.json" so that a stopped reply still
// says so when its conversation is opened again. The service stores a stopped reply like any
// other, so a reply is named by its turn: the number of user messages before it.
import { files } from '../platform/files';
import { readsVersion } from './fileVersion';
import { generationOf, inTurn, readJsonFile, userFileUri, writeIfCurrent } from './userFiles';

const STOPPED_VERSION = 1;
/** Conversations kept at most; the ones stopped in longest ago go first. */
export const STOPPED_MAX_CONVERSATIONS = 500;

type Turns = Map<string, number[]>;

const isTurn = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/** The turns of each conversation in a file's content; anything unreadable holds none. */
export function stoppedTurnsOf(content: unknown, scope: string): Turns {
  const turns: Turns = new Map();
  if (typeof content !== 'object' || content === null) return turns;
  const record = content as Record<string, unknown>;
  if (!readsVersion(record, STOPPED_VERSION) || record.scope !== scope) return turns;
  const { conversations } = record;
  if (typeof conversations !== 'object' || conversations === null) return turns;
  for (const [conversationId, list] of Object.entries(conversations)) {
    const kept = Array.isArray(list) ? list.filter(isTurn) : [];
    if (kept.length > 0) turns.set(conversationId, kept);
  }
  return turns;
}

const uriOf = (scope: string) => userFileUri('stoppedReplies', scope);

/** The turns whose replies were stopped in a conversation; none when unreadable. */
export async function readStoppedTurns(scope: string, conversationId: string): Promise<number[]> {
  try {
    const uri = uriOf(scope);
    const content = await inTurn(uri, () => readJsonFile(uri));
    return stoppedTurnsOf(content, scope).get(conversationId) ?? [];
  } catch {
    return [];
  }
}

/** Changes one conversation's turns in the file's turn; a failure is left to the next change. */
async function changeTurns(
  scope: string,
  conversationId: string,
  change: (turns: number[]) => number[],
): Promise<void> {
  const uri = uriOf(scope);
  const noted = generationOf('stoppedReplies');
  try {
    await inTurn(uri, () =>
      writeIfCurrent('stoppedReplies', uri, noted, async () => {
        const all = stoppedTurnsOf(await readJsonFile(uri), scope);
        const before = all.get(conversationId) ?? [];
        const after = change(before);
        if (after.length === before.length && after.every((turn, i) => turn === before[i])) return;
        // Newest last: the oldest conversations go first when the file is full.
        all.delete(conversationId);
        if (after.length > 0) all.set(conversationId, after);
        const kept = [...all].slice(-STOPPED_MAX_CONVERSATIONS);
        if (kept.length === 0) {
          if (await files.exists(uri)) await files.delete(uri);
          return;
        }
        const conversations = Object.fromEntries(kept);
        await files.writeText(
          uri,
          JSON.stringify({ version: STOPPED_VERSION, scope, conversations }),
        );
      }),
    );
  } catch {
    // Only the mark is lost.
  }
}

/** The reply of `turn` was stopped. */
export function markStoppedTurn(
  scope: string,
  conversationId: string,
  turn: number,
): Promise<void> {
  return changeTurns(scope, conversationId, (turns) =>
    turns.includes(turn) ? turns : [...turns, turn].sort((a, b) => a - b),
  );
}

/** A new reply is asked for in `turn`: the service dropped that turn and any after it. */
export function forgetStoppedTurns(
  scope: string,
  conversationId: string,
  turn: number,
): Promise<void> {
  return changeTurns(scope, conversationId, (turns) => turns.filter((each) => each < turn));
}
