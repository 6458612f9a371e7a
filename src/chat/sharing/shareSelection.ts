// The message selector of a share: its rows, ticks and previews.
import type { SharedMessage } from '../../api/records';
import { isShareable } from '../../api/shareableMessages';
import { cutUnits } from '../../text/cutUnits';
import { conversationHasDefaultTitle } from '../../text/conversationTitle';
import { stripForSpeech } from '../../text/stripForSpeech';
import { isWhiteSpace } from '../../text/whiteSpace';
import { rowKey, type ChatMessage } from '../chatMessage';
import { uiTexts } from '../../text/uiTexts';

/** A message that can be shared, under the key of its row in the list. */
export interface ShareableRow {
  item: ChatMessage;
  key: string;
}

export const SHARE_PREVIEW_UNITS = 48;

/** The user's and the assistant's messages with text, in list order, keyed as the list keys them. */
export function shareableRows(messages: readonly ChatMessage[]): ShareableRow[] {
  const rows: ShareableRow[] = [];
  messages.forEach((item, index) => {
    if (isShareable(item.role, item.content)) {
      rows.push({ item, key: rowKey(item, index) });
    }
  });
  return rows;
}

/** The row of `message` itself, or of a message with the same id; null when it has no text. */
export function shareRowOf(
  rows: readonly ShareableRow[],
  message: ChatMessage,
): ShareableRow | null {
  const { id } = message;
  return rows.find((row) => row.item === message || (id !== '' && row.item.id === id)) ?? null;
}

/** Ticks and unticks a row; ticks keep the order in which they were made. */
export function toggleShareKey(selection: readonly string[], key: string): string[] {
  return selection.includes(key) ? selection.filter((entry) => entry !== key) : [...selection, key];
}

/** The ticked messages in conversation order, with their text as it stands. */
export function sharedMessages(
  rows: readonly ShareableRow[],
  selection: readonly string[],
): SharedMessage[] {
  const ticked = new Set(selection);
  return rows
    .filter((row) => ticked.has(row.key))
    .map((row) => ({ role: row.item.role, content: row.item.content }));
}

/** A user message in the selector: its plain text, cut to 48 units with "…". */
export function sharePreviewText(content: string): string {
  const text = stripForSpeech(content);
  if (text.length <= SHARE_PREVIEW_UNITS) return text;
  let cut = cutUnits(text, SHARE_PREVIEW_UNITS);
  let end = cut.length;
  while (end > 0 && isWhiteSpace(cut[end - 1])) end -= 1;
  cut = cut.slice(0, end);
  return `${cut}\u2026`;
}

/** The selector's sizes follow the window: 0.9 at 351 units and below, 1 at 390 and above. */
export function uiScale(windowWidth: number): number {
  return Math.min(1, Math.max(0.9, windowWidth / 390));
}

// The chat screen's title before the service has named the conversation.
const UNNAMED_TITLES = new Set<string>([uiTexts.chat.defaultTitle, uiTexts.sharing.untitled]);

/**
 * The title a saved link is listed under: the conversation's own title, or, while the
 * conversation has none, the plain text of the first shared message cut as the selector cuts it.
 */
export function savedLinkTitle(
  conversationTitle: string,
  shared: readonly SharedMessage[],
): string {
  const named =
    !conversationHasDefaultTitle(conversationTitle) &&
    !UNNAMED_TITLES.has(conversationTitle.trim());
  if (named) return conversationTitle.trim();
  const first = shared.map((message) => sharePreviewText(message.content)).find((text) => text);
  return first ?? uiTexts.sharing.untitled;
}
