import { useState } from 'react';

import { createReplyBuffer } from './replyBuffer';
import { createReplyProgress } from './replyProgress';
import { streamingPath } from './streamingPath';

/** The screen's reply buffer and what records its replies' progress, made once per screen. */
export function useReplyState() {
  const [replyBuffer] = useState(() =>
    createReplyBuffer({ publishEachToken: streamingPath.publishEachToken }),
  );
  const [replyProgress] = useState(() => createReplyProgress(replyBuffer));
  return { replyBuffer, replyProgress };
}
