import type { ComponentType } from 'react';

import { MarkdownView, type MarkdownViewProps } from '../../ui/markdown/MarkdownView';

/** How a streamed reply's Markdown is drawn. */
export interface StreamingPath {
  /** Draws the Markdown of a message. */
  Markdown: ComponentType<MarkdownViewProps>;
}

/**
 * Tokens drawn once per frame into the reply's own row, its Markdown split into
 * memoised blocks. The benchmark's baseline builds put a module of their own in this
 * one's place (bench/baselineBuild.js).
 */
export const streamingPath: StreamingPath = {
  Markdown: MarkdownView,
};
