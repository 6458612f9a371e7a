import { MarkdownView } from './MarkdownView';
import type { MarkdownVariant } from './markdownStyles';
import { useStreamingText, type StreamingText } from './streamingText';

/** A reply being received: subscribes to its store, so tokens redraw this view alone, once per frame. */
export function StreamingMarkdownView({
  store,
  variant = 'reply',
}: {
  store: StreamingText;
  variant?: MarkdownVariant;
}) {
  const source = useStreamingText(store);
  return <MarkdownView source={source} variant={variant} />;
}
