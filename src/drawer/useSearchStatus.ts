import { useEffect } from 'react';

import { announcer } from '../platform/announcer';
import { clock } from '../platform/clock';
import { trimWhiteSpace } from '../text/whiteSpace';
import { searchEmptyLines, searchSectionTitle } from './conversationRules';

/** How long the query rests before its results are said: not one announcement per key. */
export const SEARCH_STATUS_PAUSE_MS = 700;

/** What a search's results come to, as a screen reader is told: null while nothing is searched. */
export function searchStatusText(query: string, count: number, listLoading: boolean) {
  if (trimWhiteSpace(query) === '' || listLoading) return null;
  return count > 0 ? searchSectionTitle(query, count) : searchEmptyLines(query, false)[0];
}

/** Says "搜索结果 · N" or "没有找到相关对话" once the query has rested. */
export function useSearchStatus(query: string, count: number, listLoading: boolean) {
  const text = searchStatusText(query, count, listLoading);
  useEffect(() => {
    if (text === null) return undefined;
    const timer = clock.setTimeout(() => announcer.announce(text), SEARCH_STATUS_PAUSE_MS);
    return () => clock.clearTimeout(timer);
    // A new query with the same count is said again.
  }, [text, query]);
}
