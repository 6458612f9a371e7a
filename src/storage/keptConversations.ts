// The messages of the conversations a user opened last, kept so that they can still be read
// without a network: one file per conversation ("kept-{scope}-{id}.json") and one naming them
// in the order they were opened ("opened-{scope}.json"). Each load from the service replaces
// its conversation's copy.
import { isRecord } from '../net/json';
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { readsVersion } from './fileVersion';
import { generationOf, inTurn, readJsonFile, userFileUri, writeIfCurrent } from './userFiles';

const KEPT_VERSION = 1;
/** Conversations kept per user; the one opened longest ago goes first. */
export const KEPT_CONVERSATIONS_MAX = 20;
/** Messages kept per conversation: the newest. */
export const KEPT_MESSAGES_MAX = 200;
/** Characters of message text kept per conversation, the newest first. */
export const KEPT_TEXT_MAX = 200000;

/** A message as kept: only what the chat screen shows. */
export interface KeptMessage {
  id?: string;
  role: string;
  content: string;
  timestamp?: number | string;
  attachments?: Record<string, unknown>[];
}

export interface KeptConversation {
  title: string | null;
  messages: KeptMessage[];
  savedAt: number;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function keptMessage(raw: unknown): KeptMessage | null {
  if (!isRecord(raw)) return null;
  const { id, role, content, timestamp, attachments } = raw;
  const message: KeptMessage = {
    role: isText(role) ? role : '',
    content: isText(content) ? content : '',
  };
  if (isText(id)) message.id = id;
  if (isText(timestamp) || (typeof timestamp === 'number' && Number.isFinite(timestamp))) {
    message.timestamp = timestamp;
  }
  if (Array.isArray(attachments)) {
    const records = attachments.filter(isRecord);
    if (records.length > 0) message.attachments = records;
  }
  return message;
}

/**
 * The newest messages within the caps. A newest message longer than the whole text cap alone
 * keeps its beginning.
 */
export function messagesToKeep(raw: readonly unknown[]): KeptMessage[] {
  const all = raw.map(keptMessage).filter((message) => message !== null);
  const kept: KeptMessage[] = [];
  let budget = KEPT_TEXT_MAX;
  for (let i = all.length - 1; i >= 0 && kept.length < KEPT_MESSAGES_MAX; i -= 1) {
    const message = all[i];
    if (message.content.length > budget) {
      if (kept.length === 0) kept.push({ ...message, content: message.content.slice(0, budget) });
      break;
    }
    budget -= message.content.length;
    kept.push(message);
  }
  return kept.reverse();
}

/** A kept conversation's parsed file, or null when it is none of this user's and conversation. */
export function keptConversationOf(
  content: unknown,
  scope: string,
  conversationId: string,
): KeptConversation | null {
  if (!isRecord(content) || !readsVersion(content, KEPT_VERSION)) return null;
  const { scope: owner, conversationId: id, title, messages, savedAt } = content;
  if (owner !== scope || id !== conversationId || !Array.isArray(messages)) return null;
  return {
    title: isText(title) ? title : null,
    messages: messagesToKeep(messages),
    savedAt: typeof savedAt === 'number' ? savedAt : 0,
  };
}

/** The kept conversations' ids in a parsed order file, the one opened last at the end. */
export function keptOrderOf(content: unknown, scope: string): string[] {
  if (!isRecord(content) || !readsVersion(content, KEPT_VERSION) || content.scope !== scope) {
    return [];
  }
  const { opened } = content;
  return Array.isArray(opened) ? [...new Set(opened.filter(isText))] : [];
}

const orderUri = (scope: string) => userFileUri('keptOrder', scope);
const conversationUri = (scope: string, conversationId: string) =>
  userFileUri('keptConversation', scope, conversationId);

/** The kept copy of a conversation, or null when none is kept or it cannot be read. */
export async function readKeptConversation(
  scope: string,
  conversationId: string,
): Promise<KeptConversation | null> {
  try {
    const uri = conversationUri(scope, conversationId);
    const content = await inTurn(uri, () => readJsonFile(uri));
    return keptConversationOf(content, scope, conversationId);
  } catch {
    return null;
  }
}

async function deleteIfThere(uri: string): Promise<void> {
  if (await files.exists(uri)) await files.delete(uri);
}

/**
 * Keeps a conversation as the service gave it, as the one opened last; the ones beyond the
 * limit go. Never fails: a copy that cannot be written is written by the next load.
 */
export async function keepConversation(
  scope: string,
  conversationId: string,
  title: string | null,
  messages: readonly unknown[],
): Promise<void> {
  if (conversationId === '') return;
  const noted = generationOf('keptConversation');
  const notedOrder = generationOf('keptOrder');
  const uri = conversationUri(scope, conversationId);
  const order = orderUri(scope);
  try {
    // All of one user's copies change in the order file's turn, so that two loads at once
    // agree on which ones go.
    await inTurn(order, async () => {
      const text = JSON.stringify({
        version: KEPT_VERSION,
        scope,
        conversationId,
        title,
        savedAt: clock.now(),
        messages: messagesToKeep(messages),
      });
      const written = await inTurn(uri, () =>
        writeIfCurrent('keptConversation', uri, noted, async () => {
          await files.writeText(uri, text);
          return true;
        }),
      );
      if (!written) return;
      const before = keptOrderOf(await readJsonFile(order), scope).filter(
        (id) => id !== conversationId,
      );
      const opened = [...before, conversationId];
      const dropped = opened.slice(0, Math.max(0, opened.length - KEPT_CONVERSATIONS_MAX));
      const kept = opened.slice(dropped.length);
      await writeIfCurrent('keptOrder', order, notedOrder, () =>
        files.writeText(order, JSON.stringify({ version: KEPT_VERSION, scope, opened: kept })),
      );
      for (const id of dropped) {
        const old = conversationUri(scope, id);
        await inTurn(old, () => deleteIfThere(old));
      }
    });
  } catch {
    // Only the copy is lost; the conversation still shows.
  }
}
