import { useEffect, useState } from 'react';

import { searchConversations } from '../api/conversations';
import { errorMessage } from '../net/errors';
import { clock } from '../platform/clock';
import { trimWhiteSpace } from '../text/whiteSpace';
import { IDLE_MESSAGE_SEARCH, usableConversations, type MessageSearch } from './conversationRules';

/** The pause in typing after which the service searches the message text. */
export const MESSAGE_SEARCH_PAUSE_MS = 400;

/**
 * The service's search of message text for the query, once typing pauses. Only the answer for
 * the query still shown counts: a later key, a cleared field or the screen's end drops it.
 */
export function useMessageSearch(query: string): MessageSearch {
  const needle = trimWhiteSpace(query);
  const [search, setSearch] = useState<{ needle: string; result: MessageSearch }>({
    needle: '',
    result: IDLE_MESSAGE_SEARCH,
  });

  useEffect(() => {
    if (needle === '') return undefined;
    let current = true;
    const timer = clock.setTimeout(() => {
      searchConversations(needle).then(
        (results) => {
          if (current) {
            const found = usableConversations(results);
            setSearch({ needle, result: { state: 'done', results: found } });
          }
        },
        (failure: unknown) => {
          if (current) {
            setSearch({ needle, result: { state: 'failed', failure: errorMessage(failure) } });
          }
        },
      );
    }, MESSAGE_SEARCH_PAUSE_MS);
    return () => {
      current = false;
      clock.clearTimeout(timer);
    };
  }, [needle]);

  if (needle === '') return IDLE_MESSAGE_SEARCH;
  return search.needle === needle ? search.result : { state: 'pending' };
}
