import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { PixelRatio, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { SharedMessage } from '../../api/records';
import type { CaptureTarget } from '../../platform/viewCapture';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';
import { trimWhiteSpace } from '../../text/whiteSpace';
import { MarkdownView } from '../../ui/markdown/MarkdownView';
import { longImagePages, type ImagePage } from './longImagePages';

const TEXTS = uiTexts.sharing;

/** What a long image shows: the conversation's name, the chosen messages and the link. */
export interface LongImageContent {
  title: string;
  messages: readonly SharedMessage[];
  link: string;
}

// A phone's width, whatever the window: the picture is for phones to show.
export const LONG_IMAGE_WIDTH = 390;
// The tallest picture made, in pixels: phones' image viewers and the apps it is shared to
// scale down or refuse far taller ones, and one such page at three pixels a point holds
// under 40 MB while it is encoded.
export const LONG_IMAGE_MAX_PIXELS = 8000;

interface Block {
  top: number;
  height: number;
}

export interface LongImageProps {
  content: LongImageContent;
  /** Every page is laid out and can be captured, top first. */
  onDrawn: (pages: CaptureTarget[]) => void;
}

/**
 * The chosen messages drawn as the chat draws them, off the screen, in pages no taller than a
 * picture may be: first laid out whole to measure them, then cut between messages.
 */
export function LongImage({ content, onDrawn }: LongImageProps) {
  const blocks = useMemo(() => imageBlocks(content), [content]);
  const [placed, setPlaced] = useState<Block[] | null>(null);
  const measured = useRef(new Map<number, Block>());
  const pageRefs = useRef<CaptureTarget[]>([]);
  const laidOut = useRef(new Set<number>());
  const reported = useRef(false);

  const pages = useMemo(() => {
    if (!placed) return null;
    const bottoms = placed.map((block) => block.top + block.height);
    const limit = Math.floor(LONG_IMAGE_MAX_PIXELS / PixelRatio.get());
    return longImagePages(bottoms, Math.max(0, ...bottoms), limit);
  }, [placed]);

  const measure = useCallback(
    (index: number) => (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      measured.current.set(index, { top: y, height });
      if (measured.current.size < blocks.length) return;
      setPlaced(blocks.map((_block, at) => measured.current.get(at) ?? { top: 0, height: 0 }));
    },
    [blocks],
  );

  const pageLaidOut = useCallback(
    (index: number, count: number) => () => {
      laidOut.current.add(index);
      if (reported.current || laidOut.current.size < count) return;
      reported.current = true;
      onDrawn(pageRefs.current.slice(0, count));
    },
    [onDrawn],
  );

  return (
    <View {...HIDDEN} pointerEvents="none" style={styles.offScreen}>
      {pages === null || placed === null
        ? blocks.map((block, index) => (
            <View key={index} onLayout={measure(index)} style={styles.block} collapsable={false}>
              {block}
            </View>
          ))
        : pages.map((page, index) => (
            <View
              key={`page-${index}`}
              ref={(view) => {
                pageRefs.current[index] = view;
              }}
              collapsable={false}
              onLayout={pageLaidOut(index, pages.length)}
              style={[styles.page, { height: page.height }]}
            >
              {blocks.map((block, at) =>
                overlaps(placed[at], page) ? (
                  <View key={at} style={[styles.placed, { top: placed[at].top - page.top }]}>
                    {block}
                  </View>
                ) : null,
              )}
            </View>
          ))}
    </View>
  );
}

function overlaps(block: Block, page: ImagePage): boolean {
  return block.top < page.top + page.height && block.top + block.height > page.top;
}

function imageBlocks({ title, messages, link }: LongImageContent): ReactNode[] {
  return [
    <Text key="title" style={styles.title}>
      {title}
    </Text>,
    ...messages.map((message, index) =>
      message.role === 'user' ? (
        <View key={index} style={styles.userBubble}>
          <MarkdownView source={trimWhiteSpace(message.content)} variant="user" />
        </View>
      ) : (
        <MarkdownView key={index} source={trimWhiteSpace(message.content)} variant="reply" />
      ),
    ),
    <View key="foot" style={styles.foot}>
      <Text style={styles.brand}>{TEXTS.imageBrand}</Text>
      <Text style={styles.link}>{TEXTS.imageLinkLabel({ link })}</Text>
    </View>,
  ];
}

// Out of sight, out of reach of touches, Tab and screen readers: the picture is what counts.
const HIDDEN =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, inert: true } as object)
    : {
        importantForAccessibility: 'no-hide-descendants' as const,
        accessibilityElementsHidden: true,
      };

const styles = StyleSheet.create({
  offScreen: {
    position: 'absolute',
    left: -2 * LONG_IMAGE_WIDTH - 10_000,
    top: 0,
    width: LONG_IMAGE_WIDTH,
  },
  block: {
    width: LONG_IMAGE_WIDTH,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.background,
  },
  page: { width: LONG_IMAGE_WIDTH, overflow: 'hidden', backgroundColor: colors.background },
  placed: {
    position: 'absolute',
    left: 0,
    width: LONG_IMAGE_WIDTH,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '600',
    paddingTop: spacing.lg,
  },
  userBubble: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    backgroundColor: colors.userBubble,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  foot: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
    gap: spacing.xs,
  },
  brand: { color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  link: { color: colors.textMuted, fontSize: fontSizes.small },
});
