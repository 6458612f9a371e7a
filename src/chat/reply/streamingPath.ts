import type { ComponentType } from 'react';

import { MarkdownView, type MarkdownViewProps } from '../../ui/markdown/MarkdownView';

/** How a streamed reply reaches the screen. */
export interface StreamingPath {
  /** Tokens are published to the reply's row at once instead of once per frame. */
  publishEachToken: boolean;
  /** Also writes each token into the message list's state, through `write`; null: never. */
  eachTokenIntoList: ((write: () => void) => void) | null;
  /** Draws the Markdown of a message. */
  Markdown: ComponentType<MarkdownViewProps>;
}

/**
 * Tokens drawn once per frame into the reply's own row, its Markdown split into
 * memoised blocks. The benchmark's baseline builds put a module of their own in this
 * one's place (bench/baselineBuild.js).
 */
export const streamingPath: StreamingPath = {
  publishEachToken: false,
  eachTokenIntoList: null,
  Markdown: MarkdownView,
};
