import { memo } from 'react';
import { Text, View } from 'react-native';

import type { MarkdownViewProps } from '../../src/ui/markdown/MarkdownView';
import { markdownStyles, type MarkdownVariant } from '../../src/ui/markdown/markdownStyles';

/**
 * The benchmark floor's reply: the text as typed, one memoised paragraph per
 * blank-line-separated run, no Markdown. What drawing the text alone costs. Never shipped.
 */
export function PlainTextView({ source, variant = 'reply' }: MarkdownViewProps) {
  const paragraphs = source.split(/\n{2,}/);
  return (
    <View style={markdownStyles[variant].root}>
      {paragraphs.map((text, index) => (
        <Paragraph key={index} text={text} variant={variant} />
      ))}
    </View>
  );
}

// Same text, same element: only the paragraph that grew is drawn again.
const Paragraph = memo(function Paragraph({
  text,
  variant,
}: {
  text: string;
  variant: MarkdownVariant;
}) {
  return <Text style={markdownStyles[variant].paragraph}>{text}</Text>;
});
