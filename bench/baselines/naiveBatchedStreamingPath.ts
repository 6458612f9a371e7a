import type { StreamingPath } from '../../src/chat/reply/streamingPath';
import { NaiveMarkdownView } from './NaiveMarkdownView';

/** The naive baseline, but with React batching the tokens of one network read into one render. */
export const streamingPath: StreamingPath = {
  Markdown: NaiveMarkdownView,
};

/** How the baseline writes each token into the list (bench/baselineBuild.js). */
export const writeEachToken = (write: () => void) => write();
