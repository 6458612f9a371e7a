import { withoutDirectionControls } from './directionControls';
import { trimWhiteSpace } from './whiteSpace';
import { uiTexts } from './uiTexts';

const defaultTitles = new Set(['untitled', 'new chat']);

/** True for a missing or blank title and for the service's placeholder titles. */
export function conversationHasDefaultTitle(title: unknown): boolean {
  const trimmed = trimWhiteSpace(title);
  return trimmed === '' || defaultTitles.has(trimmed.toLowerCase());
}

/**
 * The title shown in lists and on the chat screen, drawn in the order it was written: a
 * title of only direction controls shows as a default one.
 */
export function conversationVisibleTitle(title: unknown): string {
  const shown = withoutDirectionControls(title);
  return conversationHasDefaultTitle(shown)
    ? uiTexts.common.newConversation
    : trimWhiteSpace(shown);
}
