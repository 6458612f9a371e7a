export { MarkdownView, type MarkdownViewProps } from './MarkdownView';
export type { MarkdownVariant } from './markdownStyles';
export {
  createStreamingText,
  useStreamingText,
  type StreamingText,
  type StreamingTextOptions,
} from './streamingText';
export {
  createBlockSplitter,
  splitBlocks,
  emptySplit,
  type BlockSplit,
  type MarkdownBlock,
} from './splitBlocks';
export { isOpenableLink } from './links';
