import { useState } from 'react';

import { typedKeys } from '../../ui/typedKeys';
import { createReplyBuffer } from './replyBuffer';
import { createReplyProgress } from './replyProgress';

/** The screen's reply buffer and what records its replies' progress, made once per screen. */
export function useReplyState() {
  const [replyBuffer] = useState(() =>
    // A key typed in the composer is drawn in a frame of its own, the reply's text a frame later.
    createReplyBuffer({ holdBack: typedKeys.take }),
  );
  const [replyProgress] = useState(() => createReplyProgress(replyBuffer));
  return { replyBuffer, replyProgress };
}
