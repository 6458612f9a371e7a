import { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { dragDismissesKeyboard } from '../../ui/dragDismissesKeyboard';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import { lastAssistantIndex, listKeyOf, type ChatMessage } from '../chatMessage';
import { EmptyState } from './EmptyState';
import { MessageRow, type MessageRowProps } from './MessageRow';
import { useMessageWindow } from './messageWindow';
import type { ReplyBuffer } from '../reply/replyBuffer';
import { useFollowEnd } from './useFollowEnd';
import { useLatestOnSend } from './useLatestOnSend';

export interface MessageListProps {
  messages: ChatMessage[];
  loading: boolean;
  streaming: boolean;
  uploading: boolean;
  sessionId: string;
  previewUris: Record<string, string>;
  replyBuffer: ReplyBuffer;
  onResend: MessageRowProps['onResend'];
  onOpenMenu?: MessageRowProps['onOpenMenu'];
  onOpenImage?: MessageRowProps['onOpenImage'];
  onCopyCode?: MessageRowProps['onCopyCode'];
}

const onWeb = Platform.OS === 'web';
// Each row lays itself out and paints apart from the others, so rows drawn or dropped next
// to the view leave the rest of the list alone.
const rowContainment = onWeb ? ({ contain: 'content' } as object) : undefined;
/** Space above the first row and below the last. */
const PADDING = spacing.sm;

/** In the browser a wheel turn or a key scrolls too (phones have only drags). */
function webScrollProps(handler: () => void, event: 'onWheel' | 'onKeyDown'): object {
  return onWeb ? { [event]: handler } : {};
}

/**
 * The conversation; a streamed token redraws only the reply's own row. It opens at the
 * latest message with only the latest few drawn, draws older ones as the reader scrolls
 * up, and keeps the end in view while the reader is there.
 */
export function MessageList(props: MessageListProps) {
  const { messages } = props;
  const list = useRef<FlatList<ChatMessage>>(null);
  const rows = useMessageWindow(messages, PADDING);
  const { start, end, live, layoutOf: rowLayoutOf, toLatest } = rows;
  const follow = useFollowEnd(list, live, rows.follow);
  const shown = useMemo(() => messages.slice(start, end), [messages, start, end]);
  const { backToEnd } = follow;
  const goToLatest = useCallback(() => {
    toLatest();
    backToEnd(!live);
  }, [toLatest, backToEnd, live]);
  useLatestOnSend(messages, goToLatest);
  const lastAssistant = useMemo(() => lastAssistantIndex(messages), [messages]);
  const {
    streaming,
    uploading,
    sessionId,
    previewUris,
    replyBuffer,
    onResend,
    onOpenMenu,
    onOpenImage,
    onCopyCode,
  } = props;

  // Rows are told their place in the whole conversation, so drawing older ones above
  // leaves the rows already drawn as they are.
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => (
      <View style={rowContainment} onLayout={rowLayoutOf(listKeyOf(item, start + index))}>
        <MessageRow
          message={item}
          index={start + index}
          isLastAssistant={start + index === lastAssistant}
          streaming={streaming}
          failed={item.kind === 'failed'}
          resendDisabled={streaming || uploading}
          sessionId={sessionId}
          previewUris={previewUris}
          replyBuffer={replyBuffer}
          onResend={onResend}
          onOpenMenu={onOpenMenu}
          onOpenImage={onOpenImage}
          onCopyCode={onCopyCode}
        />
      </View>
    ),
    [
      start,
      rowLayoutOf,
      lastAssistant,
      streaming,
      uploading,
      sessionId,
      previewUris,
      replyBuffer,
      onResend,
      onOpenMenu,
      onOpenImage,
      onCopyCode,
    ],
  );
  const keyOf = useCallback(
    (message: ChatMessage, index: number) => listKeyOf(message, start + index),
    [start],
  );

  return (
    <View
      style={styles.list}
      onPointerDown={follow.pressStarted}
      onPointerUp={follow.pressEnded}
      onPointerCancel={follow.pressEnded}
      onTouchStart={follow.pressStarted}
      onTouchEnd={follow.pressEnded}
      onTouchCancel={follow.pressEnded}
      onTouchMove={follow.readerScrolls}
      {...webScrollProps(follow.readerScrolls, 'onKeyDown')}
    >
      <FlatList
        ref={list}
        style={styles.scroller}
        contentContainerStyle={shown.length === 0 ? styles.emptyContent : styles.content}
        data={shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        extraData={renderItem}
        ListEmptyComponent={<EmptyState loading={props.loading} />}
        {...dragDismissesKeyboard}
        keyboardShouldPersistTaps="handled"
        onStartShouldSetResponderCapture={() => {
          Keyboard.dismiss();
          return false;
        }}
        // The browser keeps what the reader sees in place when rows are drawn above
        // (scroll anchoring), but only for rows that stay mounted: there every drawn row
        // stays. Phones window the rows and keep the first visible one in place.
        initialNumToRender={onWeb ? Math.max(shown.length, 1) : 12}
        windowSize={9}
        maintainVisibleContentPosition={onWeb ? undefined : { minIndexForVisible: 0 }}
        removeClippedSubviews={false}
        onScroll={follow.onScroll}
        onScrollBeginDrag={follow.readerScrolls}
        {...webScrollProps(follow.readerScrolls, 'onWheel')}
        scrollEventThrottle={16}
        onContentSizeChange={follow.onContentSizeChange}
        onLayout={follow.onLayout}
      />
      {follow.awayFromEnd && shown.length > 0 ? (
        <AccessiblePressable onPress={goToLatest} accessibilityRole="button" style={styles.latest}>
          <Text style={styles.latestText}>回到最新</Text>
        </AccessiblePressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Opaque, so that the browser can move the drawn rows without painting them again.
  scroller: { flex: 1, backgroundColor: colors.background },
  content: { paddingVertical: PADDING },
  emptyContent: { flexGrow: 1 },
  latest: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: 32,
    borderRadius: radii.lg,
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  latestText: { color: colors.text, fontSize: fontSizes.small },
});
