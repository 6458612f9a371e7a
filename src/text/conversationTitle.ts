import { trimWhiteSpace } from './whiteSpace';

const defaultTitles = new Set(['untitled', 'new chat']);

/** True for a missing or blank title and for the service's placeholder titles. */
export function conversationHasDefaultTitle(title: unknown): boolean {
  const trimmed = trimWhiteSpace(title);
  return trimmed === '' || defaultTitles.has(trimmed.toLowerCase());
}

/** The title shown in lists and on the chat screen. */
export function conversationVisibleTitle(title: unknown): string {
  return conversationHasDefaultTitle(title) ? '新对话' : trimWhiteSpace(title);
}
