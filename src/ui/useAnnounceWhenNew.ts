import { useEffect } from 'react';

import { announcer } from '../platform/announcer';

/**
 * Says `text` to the screen reader on every platform each time `key` names something new
 * (a card that has just appeared): a region that arrives together with its text is not
 * read by every screen reader, and iOS reads none.
 */
export function useAnnounceWhenNew(text: string | null, key: unknown) {
  useEffect(() => {
    if (key !== null && text) announcer.announce(text);
    // The key says when the text is new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}
