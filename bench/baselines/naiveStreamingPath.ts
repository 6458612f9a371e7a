import { flushSync } from 'react-dom';

import type { StreamingPath } from '../../src/chat/reply/streamingPath';
import { NaiveMarkdownView } from './NaiveMarkdownView';

/**
 * The naive baseline: every token written into the message list's state and drawn at
 * once, as naive code without React's batching would (tokens that arrive in one network
 * read are still drawn one by one), the whole text lexed at each render.
 */
export const streamingPath: StreamingPath = {
  Markdown: NaiveMarkdownView,
};

/** How the baseline writes each token into the list (bench/baselineBuild.js). */
export const writeEachToken = (write: () => void) => flushSync(write);
