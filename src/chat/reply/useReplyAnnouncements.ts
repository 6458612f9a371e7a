import { useEffect, useState } from 'react';

import { announcer } from '../../platform/announcer';
import { clock } from '../../platform/clock';
import type { ReplyBuffer } from './replyBuffer';
import { createReplyAnnouncer, type ReplyAnnouncerSeam } from './replyAnnouncer';

/**
 * Announces the replies of this screen's sends to a screen reader, until the screen goes;
 * then what it said goes too, so no reply text stays behind in the page (after a sign-out).
 */
export function useReplyAnnouncements(buffer: ReplyBuffer): ReplyAnnouncerSeam {
  const [announcements] = useState(() =>
    createReplyAnnouncer({
      received: (replyId) => buffer.received(replyId),
      subscribe: (listener) => buffer.subscribe(listener),
      announce: (text) => announcer.announce(text),
      interrupt: (text) => announcer.interrupt(text),
      clock,
    }),
  );
  useEffect(
    () => () => {
      announcements.dispose();
      announcer.clear();
    },
    [announcements],
  );
  return announcements;
}
