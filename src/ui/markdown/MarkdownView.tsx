import { Lexer } from 'marked';
import { memo, useMemo, useState } from 'react';
import { View } from 'react-native';

import { BENCH_BASELINE_NAIVE } from './benchBaseline';
import { renderBlock } from './BlockTokens';
import { markdownStyles, type MarkdownVariant } from './markdownStyles';
import { createBlockSplitter, type MarkdownBlock } from './splitBlocks';

export interface MarkdownViewProps {
  /** The Markdown text; it may grow between renders while a reply streams. */
  source: string;
  /** "reply" across the list's width, or "user" inside the user's bubble. */
  variant?: MarkdownVariant;
  /** Called each time a block renders, with its position; for tests and profiling. */
  onBlockRender?: (index: number) => void;
}

/**
 * Markdown of a reply or a user message. The text is split into top-level
 * blocks; a block whose source did not change is neither lexed nor rendered
 * again, so a growing reply costs per update what its last block costs.
 */
export function MarkdownView({ source, variant = 'reply', onBlockRender }: MarkdownViewProps) {
  // One splitter per view remembers the last split, so that a grown text
  // is lexed only from its last blocks on.
  const [splitter] = useState(createBlockSplitter);
  const blocks = useMemo(
    () => (BENCH_BASELINE_NAIVE ? [] : splitter.update(source)),
    [splitter, source],
  );
  // Benchmark baseline only: the whole text lexed and every block drawn, at each render.
  if (BENCH_BASELINE_NAIVE) {
    const tokens = new Lexer().lex(source);
    return (
      <View style={markdownStyles[variant].root}>
        {tokens.map((token, index) => renderBlock(token, markdownStyles[variant], index))}
      </View>
    );
  }
  return (
    <View style={markdownStyles[variant].root}>
      {blocks.map((block, index) => (
        <BlockView
          key={index}
          block={block}
          index={index}
          variant={variant}
          onRender={onBlockRender}
        />
      ))}
    </View>
  );
}

interface BlockViewProps {
  block: MarkdownBlock;
  index: number;
  variant: MarkdownVariant;
  onRender?: (index: number) => void;
}

// The splitter hands back the same block object while its source is unchanged,
// so comparing by identity is comparing by source.
const BlockView = memo(function BlockView({ block, index, variant, onRender }: BlockViewProps) {
  onRender?.(index);
  return renderBlock(block.token, markdownStyles[variant], index);
});
