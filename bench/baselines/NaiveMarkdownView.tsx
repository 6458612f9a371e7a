import { View } from 'react-native';

import { renderBlock } from '../../src/ui/markdown/BlockTokens';
import type { MarkdownViewProps } from '../../src/ui/markdown/MarkdownView';
import { markdownStyles } from '../../src/ui/markdown/markdownStyles';
import { createReplyLexer } from '../../src/text/replyLexer';

/**
 * The benchmark baseline's Markdown: the whole text lexed and every block drawn
 * at each render, with no splitting and no memoised blocks.
 */
export function NaiveMarkdownView({ source, variant = 'reply', onCopyCode }: MarkdownViewProps) {
  const tokens = createReplyLexer().lex(source);
  return (
    <View style={markdownStyles[variant].root}>
      {tokens.map((token, index) =>
        renderBlock(token, markdownStyles[variant], index, 0, onCopyCode && { onCopy: onCopyCode }),
      )}
    </View>
  );
}
