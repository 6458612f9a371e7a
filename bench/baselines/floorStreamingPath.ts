import type { StreamingPath } from '../../src/chat/reply/streamingPath';
import { PlainTextView } from './PlainTextView';

/**
 * The floor: the shipped streaming, the reply as plain text in memoised paragraphs, so
 * that the benchmark shows what the Markdown itself costs.
 */
export const streamingPath: StreamingPath = {
  Markdown: PlainTextView,
};
