import type { ComponentType } from 'react';

import { BENCH_BASELINE, renderEachToken } from '../../ui/markdown/benchBaseline';
import { MarkdownView, type MarkdownViewProps } from '../../ui/markdown/MarkdownView';
import { NaiveMarkdownView } from '../../ui/markdown/NaiveMarkdownView';
import { PlainTextView } from '../../ui/markdown/PlainTextView';

/** How a streamed reply reaches the screen. */
export interface StreamingPath {
  /** Tokens are published to the reply's row at once instead of once per frame. */
  publishEachToken: boolean;
  /** Also writes each token into the message list's state, through `write`; null: never. */
  eachTokenIntoList: ((write: () => void) => void) | null;
  /** Draws the Markdown of a message. */
  Markdown: ComponentType<MarkdownViewProps>;
}

const shipped: StreamingPath = {
  publishEachToken: false,
  eachTokenIntoList: null,
  Markdown: MarkdownView,
};

// The benchmark's naive baseline: every token into the list's state and drawn at once,
// the whole text lexed at each render.
const naive: StreamingPath = {
  publishEachToken: true,
  eachTokenIntoList: renderEachToken,
  Markdown: NaiveMarkdownView,
};

// The benchmark's floor: shipped streaming, the reply as plain text in memoised
// paragraphs, so the benchmark can show what the Markdown itself costs.
const floor: StreamingPath = { ...shipped, Markdown: PlainTextView };

/** The one place where the benchmark's builds depart from the shipped one. */
export const streamingPath: StreamingPath =
  BENCH_BASELINE === null ? shipped : BENCH_BASELINE === 'floor' ? floor : naive;
