import { useEffect } from 'react';

import { userFileScope } from '../api/conversations';
import { keptReplies } from '../storage/replyPoint';

/**
 * A reply that was still coming when the app last went (closed, reloaded): the conversation
 * of the latest one kept is opened, and its screen follows the reply on. `open` is called
 * once at most, when a point is found.
 */
export function useReplyOnLaunch(userId: string | number, open: (conversationId: string) => void) {
  useEffect(() => {
    let current = true;
    void keptReplies(userFileScope(userId)).then((kept) => {
      if (current && kept.length > 0) open(kept[0].conversationId);
    });
    return () => {
      current = false;
    };
    // Once per signed-in user: the latest `open` decides whether it still applies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);
}
