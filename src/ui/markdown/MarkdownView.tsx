import { memo, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { drawnView, textBlock } from '../../platform/drawnViews';

import { renderBlock } from './BlockTokens';
import type { CopyCode } from './CodeBlock';
import { markdownStyles, type MarkdownVariant } from './markdownStyles';
import { createBlockSplitter, type MarkdownBlock } from './splitBlocks';
import { createMarkupHolder } from './streamingText';
import { useEntityTable } from './useEntityTable';

export interface MarkdownViewProps {
  /** The Markdown text; it may grow between renders while a reply streams. */
  source: string;
  /** "reply" across the list's width, or "user" inside the user's bubble. */
  variant?: MarkdownVariant;
  /** Called each time a block renders, with its position; for tests and profiling. */
  onBlockRender?: (index: number) => void;
  /**
   * Gives every code block a copy button ("复制代码") that hands over the block's code.
   * Keep it the same function across renders, or every block draws again.
   */
  onCopyCode?: CopyCode;
  /** The text is still growing: its last block is not complete and offers no copy yet. */
  growing?: boolean;
  /**
   * The same value from one render to the next says `source` only grew in between (a streamed
   * reply's `StreamingText.edition`): the view then reads its new part alone.
   */
  edition?: number;
}

/**
 * Markdown of a reply or a user message. The text is split into top-level
 * blocks; a block whose source did not change is neither lexed nor rendered
 * again, so a growing reply costs per update what its last block costs.
 */
export function MarkdownView({
  source,
  variant = 'reply',
  onBlockRender,
  onCopyCode,
  growing = false,
  edition,
}: MarkdownViewProps) {
  // One per view remembers the last split, so that a grown text is lexed only from its last
  // blocks on.
  const [blockGroups] = useState(createBlockGroups);
  const groups = blockGroups(source, growing, edition);
  const styles = markdownStyles[variant];
  const gap = StyleSheet.flatten(styles.root)?.gap;
  // The blocks are drawn anew once HTML's whole table of references has come.
  const entities = useEntityTable();
  return (
    <View key={entities} style={styles.root}>
      {groups.map((group, index) => (
        <BlockGroup
          key={index}
          blocks={group}
          offset={index * GROUP_SIZE}
          variant={variant}
          gap={gap}
          finished={index < groups.length - 1}
          growing={growing && index === groups.length - 1}
          onRender={onBlockRender}
          onCopyCode={onCopyCode}
        />
      ))}
    </View>
  );
}

/**
 * The block groups of a view's text, from the last ones wherever it can: when the edition says
 * the text only grew, it is neither compared with the last text nor read again before its last
 * line and last blocks (comparing them went over the whole reply at every delivery).
 */
function createBlockGroups() {
  const splitter = createBlockSplitter();
  const holdMarkup = createMarkupHolder();
  const grouper = createGrouper();
  let last: {
    source: string;
    growing: boolean;
    edition: number | undefined;
    groups: readonly (readonly MarkdownBlock[])[];
  } | null = null;
  return (source: string, growing: boolean, edition: number | undefined) => {
    const grew =
      last !== null &&
      edition !== undefined &&
      last.edition === edition &&
      source.length >= last.source.length;
    const same =
      last !== null &&
      last.growing === growing &&
      (grew ? source.length === last.source.length : last.source === source);
    if (same && last !== null) return last.groups;
    // A link or emphasis still open at the end of a growing text waits for its closing mark.
    const shown = growing ? holdMarkup(source, grew) : source;
    // Both cut from the same grown text, the shown text extends the last one unless it is
    // shorter: a mark can open again ("_b_" then "_b_c").
    const extended = grew && shown.length >= splitter.current.given.length;
    const groups = grouper(splitter.update(shown, extended));
    last = { source, growing, edition, groups };
    return groups;
  };
}

// Blocks are drawn in fixed groups: while a reply grows, only the group that
// holds its last block is drawn and laid out again, not every block before it.
const GROUP_SIZE = 16;

/**
 * Cuts blocks into groups, handing back the previous render's group wherever its blocks are the
 * same objects: a long reply's finished groups are then neither copied again at each update nor
 * compared block by block when their views decide whether to draw.
 */
function createGrouper() {
  let previous: readonly (readonly MarkdownBlock[])[] = [];
  return (blocks: readonly MarkdownBlock[]) => {
    const groups: (readonly MarkdownBlock[])[] = [];
    for (let start = 0; start < blocks.length; start += GROUP_SIZE) {
      const end = Math.min(start + GROUP_SIZE, blocks.length);
      const old = previous[groups.length];
      const same =
        old !== undefined &&
        old.length === end - start &&
        old.every((block, index) => block === blocks[start + index]);
      groups.push(same ? old : blocks.slice(start, end));
    }
    previous = groups;
    return groups;
  };
}

interface BlockGroupProps {
  blocks: readonly MarkdownBlock[];
  offset: number;
  variant: MarkdownVariant;
  gap: ViewStyle['gap'];
  /** No later text can change this group. */
  finished: boolean;
  /** The group's last block is still growing. */
  growing: boolean;
  onRender?: (index: number) => void;
  onCopyCode?: CopyCode;
}

// In the browser, finished groups off screen are skipped by layout and paint
// (they keep their last size); phones lay out only what changed anyway.
const offScreenSkipped = (
  Platform.OS === 'web' ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 480px' } : {}
) as ViewStyle; // CSS properties React Native's style type does not list

const BlockGroup = memo(
  function BlockGroup({
    blocks,
    offset,
    variant,
    gap,
    finished,
    growing,
    onRender,
    onCopyCode,
  }: BlockGroupProps) {
    return drawnView({
      style: [{ gap }, finished && offScreenSkipped],
      children: blocks.map((block, index) => (
        <BlockView
          key={index}
          block={block}
          index={offset + index}
          variant={variant}
          onRender={onRender}
          onCopyCode={onCopyCode}
          complete={!growing || index < blocks.length - 1}
        />
      )),
    });
  },
  (previous, next) =>
    previous.offset === next.offset &&
    previous.variant === next.variant &&
    previous.gap === next.gap &&
    previous.finished === next.finished &&
    previous.growing === next.growing &&
    previous.onRender === next.onRender &&
    previous.onCopyCode === next.onCopyCode &&
    (previous.blocks === next.blocks ||
      (previous.blocks.length === next.blocks.length &&
        previous.blocks.every((block, index) => block === next.blocks[index]))),
);

interface BlockViewProps {
  block: MarkdownBlock;
  index: number;
  variant: MarkdownVariant;
  onRender?: (index: number) => void;
  onCopyCode?: CopyCode;
  /** Later text cannot change this block. */
  complete: boolean;
}

// The splitter hands back the same block object while its source is unchanged,
// so comparing by identity is comparing by source.
const BlockView = memo(function BlockView({
  block,
  index,
  variant,
  onRender,
  onCopyCode,
  complete,
}: BlockViewProps) {
  onRender?.(index);
  if (block.plain) return <PlainBlock raw={block.raw} variant={variant} />;
  // Replies (where code is copied) colour their complete code blocks.
  const copy = onCopyCode
    ? { onCopy: complete ? onCopyCode : undefined, highlight: complete }
    : undefined;
  return renderBlock(block.token, markdownStyles[variant], index, 0, copy);
});

/** A block nested too deep or too long to draw: its text as typed, in one paragraph. */
function PlainBlock({ raw, variant }: { raw: string; variant: MarkdownVariant }) {
  return textBlock({
    selectable: true,
    style: markdownStyles[variant].paragraph,
    children: raw.replace(/\n+$/, ''),
  });
}
