// The drafts file of one user: what the composer held per conversation, kept
// between screens and restarts. Pure reading and writing of its content; the
// file work is in draftStore.
import { isFiniteNumber, isRecord } from '../net/json';
import { trimWhiteSpace } from '../text/whiteSpace';
import { readsVersion } from './fileVersion';
import type { PickedFile } from './pickedFile';

/** The drafts file's format; version 0 had no version field and is read alike. */
const DRAFTS_VERSION = 1;

/** A draft older than this is dropped. */
export const DRAFT_MAX_AGE_MS = 604800000;

/** What the composer held: its text and its picked files. */
export interface Draft {
  text: string;
  files: PickedFile[];
}

export interface StoredDraft extends Draft {
  savedAt: number;
}

/** Drafts by conversation id; "" is the draft of a new conversation. */
export type Drafts = Map<string, StoredDraft>;

export const EMPTY_DRAFT: Draft = { text: '', files: [] };

/** Nothing worth keeping: blank text and no files. */
export function isEmptyDraft(draft: Draft): boolean {
  return draft.files.length === 0 && trimWhiteSpace(draft.text) === '';
}

/** Same text and same files in the same order. */
export function sameDraft(a: Draft, b: Draft): boolean {
  if (isEmptyDraft(a) && isEmptyDraft(b)) return true;
  return (
    a.text === b.text &&
    a.files.length === b.files.length &&
    a.files.every((file, i) => sameFile(file, b.files[i]))
  );
}

function sameFile(a: PickedFile, b: PickedFile): boolean {
  return (
    a.uri === b.uri &&
    a.name === b.name &&
    a.mimeType === b.mimeType &&
    a.size === b.size &&
    a.lastModified === b.lastModified
  );
}

/** A picked file as stored, or null when the record cannot be one. */
function pickedFileOf(value: unknown): PickedFile | null {
  if (!isRecord(value)) return null;
  const { uri, name, mimeType, size, lastModified } = value;
  if (typeof uri !== 'string' || uri === '' || typeof name !== 'string') return null;
  const file: PickedFile = { uri, name };
  if (typeof mimeType === 'string') file.mimeType = mimeType;
  if (isFiniteNumber(size)) file.size = size;
  if (isFiniteNumber(lastModified)) file.lastModified = lastModified;
  return file;
}

/** Within seven days; a time after now (a clock set back, a damaged file) is not fresh. */
function isFresh(savedAt: number, now: number): boolean {
  const age = now - savedAt;
  return age >= 0 && age <= DRAFT_MAX_AGE_MS;
}

/**
 * The fresh drafts of a file's parsed content for `scope`. A file of another
 * scope, or content that is no drafts file, holds none; unreadable entries
 * and files are left out.
 */
export function readDrafts(content: unknown, scope: string, now: number): Drafts {
  const drafts: Drafts = new Map();
  if (
    !isRecord(content) ||
    !readsVersion(content, DRAFTS_VERSION) ||
    content.scope !== scope ||
    !Array.isArray(content.drafts)
  ) {
    return drafts;
  }
  for (const entry of content.drafts) {
    if (!isRecord(entry)) continue;
    // Stored drafts name the conversation `sessionId`, as the first version wrote it.
    const { sessionId: conversationId, savedAt, text, files } = entry;
    if (typeof conversationId !== 'string' || typeof text !== 'string') continue;
    if (!isFiniteNumber(savedAt) || !isFresh(savedAt, now) || !Array.isArray(files)) continue;
    const picked = files.map(pickedFileOf).filter((file) => file !== null);
    drafts.set(conversationId, { text, files: picked, savedAt });
  }
  return drafts;
}

/** The file's text for `scope`, without white space. */
export function draftsFileText(scope: string, drafts: Drafts): string {
  const entries = [...drafts].map(([conversationId, draft]) => ({
    sessionId: conversationId,
    ...draft,
  }));
  return JSON.stringify({ version: DRAFTS_VERSION, scope, drafts: entries });
}
