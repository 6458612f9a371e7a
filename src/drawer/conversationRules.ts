import type { ConversationUpdate } from '../api/readConversations';
import type { ConversationSummary } from '../api/records';
import { conversationVisibleTitle } from '../text/conversationTitle';
import { trimWhiteSpace } from '../text/whiteSpace';
import { uiTexts } from '../text/uiTexts';

// Rows come from the service and from disk; any member may be missing or of another type.

/**
 * The rows a list can show: records with a text id. A body whose list is not a
 * list, or entries that are not records, leave nothing to show instead of a crash.
 */
export function usableConversations(list: unknown): ConversationSummary[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter(
    (item): item is ConversationSummary =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as { session_id?: unknown }).session_id === 'string' &&
      (item as { session_id: string }).session_id !== '',
  );
}

/** Any true value counts as pinned. */
export function isPinned(conversation: ConversationSummary): boolean {
  return Boolean(conversation.pinned);
}

/** The two sections of the list, each in the order received; the drawer never sorts. */
export function conversationSections(conversations: readonly ConversationSummary[]) {
  return {
    pinned: conversations.filter(isPinned),
    recent: conversations.filter((c) => !isPinned(c)),
  };
}

/**
 * The row with the returned record's id, with every member the record carries
 * taken from it; other rows and the order stay.
 */
export function mergeConversation(
  conversations: readonly ConversationSummary[],
  record: ConversationUpdate | null | undefined,
): ConversationSummary[] {
  if (!record || typeof record !== 'object') return [...conversations];
  return conversations.map((row) =>
    row.session_id === record.session_id ? { ...row, ...record } : row,
  );
}

export function withoutConversation(
  conversations: readonly ConversationSummary[],
  conversationId: string,
): ConversationSummary[] {
  return conversations.filter((row) => row.session_id !== conversationId);
}

/** One line of the drawer's list: a section title or a conversation. */
export type DrawerListItem =
  { kind: 'section'; title: string } | { kind: 'row'; conversation: ConversationSummary };

/** The list top to bottom: "置顶" and its rows, then "最近" and its rows; empty sections left out. */
export function drawerListItems(conversations: readonly ConversationSummary[]): DrawerListItem[] {
  const { pinned, recent } = conversationSections(conversations);
  const items: DrawerListItem[] = [];
  for (const [title, rows] of [
    [uiTexts.drawer.pinnedSection, pinned],
    [uiTexts.drawer.recentSection, recent],
  ] as const) {
    if (rows.length === 0) continue;
    items.push({ kind: 'section', title });
    for (const conversation of rows) items.push({ kind: 'row', conversation });
  }
  return items;
}

/**
 * The row that takes the focus once `conversationId` is deleted: the next one in the drawer's
 * order, else the one before it; null when no other row is left.
 */
export function rowAfterDeletion(
  conversations: readonly ConversationSummary[],
  conversationId: string,
): string | null {
  const rows = drawerListItems(conversations).flatMap((item) =>
    item.kind === 'row' ? [item.conversation.session_id] : [],
  );
  const at = rows.indexOf(conversationId);
  if (at < 0) return null;
  const others = (ids: string[]) => ids.find((id) => id !== conversationId) ?? null;
  return others(rows.slice(at + 1)) ?? others(rows.slice(0, at).reverse());
}

export const DEFAULT_MENU_ANCHOR_Y = 280;

/** Top of the per-conversation menu for the page position of the long press. */
export function menuTop(anchorY: number): number {
  return Math.min(anchorY + 8, 520);
}

/** The title a rename starts from: the stored one, raw, even when the list shows "新对话". */
export function renamePrefill(conversation: ConversationSummary): string {
  return typeof conversation.title === 'string' ? conversation.title : '';
}

/** The search screen's rows: every row for a blank query, else those whose visible title holds it. */
export function localSearchResults(
  conversations: readonly ConversationSummary[],
  query: string,
  titles: readonly string[] = searchableTitles(conversations),
): ConversationSummary[] {
  const needle = trimWhiteSpace(query).toLocaleLowerCase();
  if (needle === '') return [...conversations];
  return conversations.filter((_, index) => titles[index].includes(needle));
}

/** What a search compares, in the list's order: made once per list, not at every key. */
export function searchableTitles(conversations: readonly ConversationSummary[]): string[] {
  return conversations.map((c) => conversationVisibleTitle(c.title).toLocaleLowerCase());
}

export function searchSectionTitle(query: string, count: number): string {
  return trimWhiteSpace(query) === ''
    ? uiTexts.search.recentTitle
    : uiTexts.search.resultsTitle({ count });
}

/** Where the search of message text stands for the query shown. */
export type MessageSearch =
  | { state: 'idle' }
  | { state: 'pending' }
  | { state: 'done'; results: readonly ConversationSummary[] }
  | { state: 'failed'; failure: string };

export const IDLE_MESSAGE_SEARCH: MessageSearch = { state: 'idle' };

/** The message search's conversations that the titles have not found already, in its order. */
export function messageOnlyResults(
  titleResults: readonly ConversationSummary[],
  search: MessageSearch,
): ConversationSummary[] {
  if (search.state !== 'done') return [];
  const found = new Set(titleResults.map((c) => c.session_id));
  return search.results.filter((c) => !found.has(c.session_id));
}

/** One line of the search screen's results: the "新对话" row, a section title or a result. */
export type SearchListItem =
  | { kind: 'new' }
  | { kind: 'section'; title: string }
  | { kind: 'row'; conversation: ConversationSummary };

/**
 * The results top to bottom: "新对话" while the query is blank, the section title and the rows
 * whose titles match, then the conversations whose messages mention the query.
 */
export function searchListItems(
  query: string,
  results: readonly ConversationSummary[],
  messageResults: readonly ConversationSummary[] = [],
): SearchListItem[] {
  const items: SearchListItem[] = trimWhiteSpace(query) === '' ? [{ kind: 'new' }] : [];
  items.push({ kind: 'section', title: searchSectionTitle(query, results.length) });
  for (const conversation of results) items.push({ kind: 'row', conversation });
  if (messageResults.length > 0) {
    items.push({
      kind: 'section',
      title: uiTexts.search.messageResultsTitle({ count: messageResults.length }),
    });
    for (const conversation of messageResults) items.push({ kind: 'row', conversation });
  }
  return items;
}

/**
 * The two lines the search screen shows when it has no rows. "没有找到相关对话" waits until the
 * message text has been searched too.
 */
export function searchEmptyLines(
  query: string,
  listLoading: boolean,
  messageSearch: MessageSearch = IDLE_MESSAGE_SEARCH,
): [string, string] {
  const S = uiTexts.search;
  const searching = trimWhiteSpace(query) !== '';
  if (listLoading) {
    return [S.loading, searching ? S.tryShorter : S.startNew];
  }
  if (!searching) return [S.noRecent, S.startNew];
  if (messageSearch.state === 'pending') return [S.searchingMessages, S.notInTitles];
  if (messageSearch.state === 'failed') return [S.notInTitles, messageSearch.failure];
  return [S.noResults, S.tryShorter];
}
