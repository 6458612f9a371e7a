import { useDeferredValue, useMemo } from 'react';

import type { ConversationSummary } from '../api/records';
import { localSearchResults, messageOnlyResults, searchableTitles } from './conversationRules';
import { useSearchQueryText, type SearchQuery } from './searchQuery';
import { SearchScreen } from './SearchScreen';
import { useMessageSearch } from './useMessageSearch';

interface Props {
  query: SearchQuery;
  conversations: ConversationSummary[];
  listLoading: boolean;
  onClose: () => void;
  onOpen: (conversationId: string | null) => void;
}

/**
 * The drawer's one search: titles of its rows as the user types, and below them the
 * conversations whose message text the service finds once typing pauses. A key draws the field
 * at once; the results follow when the main thread is free, so typing never waits for a long
 * list to be filtered and drawn.
 */
export function LocalSearchScreen({ query, conversations, listLoading, onClose, onOpen }: Props) {
  const text = useSearchQueryText(query);
  const resultsQuery = useDeferredValue(text);
  const titles = useMemo(() => searchableTitles(conversations), [conversations]);
  const results = useMemo(
    () => localSearchResults(conversations, resultsQuery, titles),
    [conversations, resultsQuery, titles],
  );
  const messageSearch = useMessageSearch(resultsQuery);
  const messageResults = useMemo(
    () => messageOnlyResults(results, messageSearch),
    [results, messageSearch],
  );
  return (
    <SearchScreen
      query={text}
      resultsQuery={resultsQuery}
      results={results}
      messageResults={messageResults}
      messageSearch={messageSearch}
      listLoading={listLoading}
      onChangeQuery={query.set}
      onClose={onClose}
      onOpen={onOpen}
    />
  );
}
