import { useEffect, useState } from 'react';

import { userFileScope } from '../api/conversations';
import { keptReplies } from '../storage/replyPoint';

const NONE: ReadonlySet<string> = new Set();

/**
 * The conversations whose reply is still coming, as the drawer opens: those with a reply
 * point on the device (kept while a reply streams, and by a screen that went mid-reply).
 */
export function useRepliesUnderWay(userId: string | number): ReadonlySet<string> {
  const [replying, setReplying] = useState(NONE);
  useEffect(() => {
    let current = true;
    void keptReplies(userFileScope(userId)).then((kept) => {
      if (current && kept.length > 0) setReplying(new Set(kept.map((each) => each.conversationId)));
    });
    return () => {
      current = false;
    };
  }, [userId]);
  return replying;
}
