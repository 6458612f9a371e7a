import { memo, useCallback, useMemo, useRef } from 'react';
import { Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { dragDismissesKeyboard } from '../../ui/dragDismissesKeyboard';
import { useFieldsMemo } from '../../ui/useFieldsMemo';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import { lastAssistantIndex, listKeyOf, type ChatMessage } from '../chatMessage';
import { uiTexts } from '../../text/uiTexts';
import { EmptyState } from './EmptyState';
import { MessageCell } from './MessageCell';
import type { MessageRowProps } from './MessageRow';
import { MessageScroller } from './MessageScroller';
import type { MessageScrollerHandle, ScrollerRow } from './messageScroller';
import { useMessageWindow } from './messageWindow';
import type { ReplyBuffer } from '../reply/replyBuffer';
import { useFollowEnd } from './useFollowEnd';
import { useLatestOnSend } from './useLatestOnSend';

export interface MessageListProps {
  messages: ChatMessage[];
  /** Counts the reader's sends; each one brings its question and reply into view. */
  sends: number;
  loading: boolean;
  streaming: boolean;
  uploading: boolean;
  conversationId: string;
  previewUris: Record<string, string>;
  replyBuffer: ReplyBuffer;
  onResend: MessageRowProps['onResend'];
  onOpenMenu?: MessageRowProps['onOpenMenu'];
  messageActions?: MessageRowProps['messageActions'];
  onOpenImage?: MessageRowProps['onOpenImage'];
  onCopyCode?: MessageRowProps['onCopyCode'];
  messageTargets?: MessageRowProps['messageTargets'];
}

const onWeb = Platform.OS === 'web';
/** Space above the first row and below the last. */
const PADDING = spacing.sm;

/** In the browser a wheel turn or a key scrolls too (phones have only drags). */
function webScrollProps(handler: () => void, event: 'onWheel' | 'onKeyDown'): object {
  return onWeb ? { [event]: handler } : {};
}

/**
 * The conversation; a streamed token redraws only the reply's own row. It opens at the
 * latest message with only the latest few drawn, draws older ones as the reader scrolls
 * up, and keeps the end in view while the reader is there. Memoised: a key typed in the
 * composer leaves it alone.
 */
export const MessageList = memo(function MessageList(props: MessageListProps) {
  const { messages } = props;
  const list = useRef<MessageScrollerHandle>(null);
  const rows = useMessageWindow(messages, PADDING);
  const { start, end, live, layoutOf: rowLayoutOf, toLatest } = rows;
  const follow = useFollowEnd(list, live, rows.follow);
  const shown = useMemo(
    () =>
      messages.slice(start, end).map((message, offset): ScrollerRow => {
        const index = start + offset;
        return { message, index, key: listKeyOf(message, index) };
      }),
    [messages, start, end],
  );
  const { backToEnd } = follow;
  const goToLatest = useCallback(() => {
    toLatest();
    backToEnd(!live);
  }, [toLatest, backToEnd, live]);
  // A send's rows are laid out after it: the end is gone to once they are.
  const goToSent = useCallback(() => {
    toLatest();
    backToEnd(true);
  }, [toLatest, backToEnd]);
  useLatestOnSend(props.sends, goToSent);
  const lastAssistant = useMemo(() => lastAssistantIndex(messages), [messages]);
  // What every row shares, each named once.
  const shared = useFieldsMemo({
    streaming: props.streaming,
    resendDisabled: props.streaming || props.uploading,
    conversationId: props.conversationId,
    previewUris: props.previewUris,
    replyBuffer: props.replyBuffer,
    onResend: props.onResend,
    onOpenMenu: props.onOpenMenu,
    messageActions: props.messageActions,
    onOpenImage: props.onOpenImage,
    onCopyCode: props.onCopyCode,
    messageTargets: props.messageTargets,
  });

  // Rows carry their place in the whole conversation, so a window step leaves the rows
  // already drawn as they are: only rows that come or go draw.
  const renderRow = useCallback(
    ({ message, index, key }: ScrollerRow) => (
      <MessageCell
        key={key}
        onHeight={rowLayoutOf(key)}
        message={message}
        index={index}
        isLastAssistant={index === lastAssistant}
        failed={message.kind === 'failed'}
        {...shared}
      />
    ),
    [rowLayoutOf, lastAssistant, shared],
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
      <MessageScroller
        ref={list}
        style={styles.scroller}
        contentContainerStyle={shown.length === 0 ? styles.emptyContent : styles.content}
        rows={shown}
        renderRow={renderRow}
        empty={<EmptyState loading={props.loading} />}
        {...dragDismissesKeyboard}
        keyboardShouldPersistTaps="handled"
        onStartShouldSetResponderCapture={() => {
          Keyboard.dismiss();
          return false;
        }}
        onScroll={follow.onScroll}
        onScrollBeginDrag={follow.readerScrolls}
        {...webScrollProps(follow.readerScrolls, 'onWheel')}
        scrollEventThrottle={16}
        onContentSizeChange={follow.onContentSizeChange}
        onLayout={follow.onLayout}
      />
      {follow.awayFromEnd && shown.length > 0 ? (
        <AccessiblePressable onPress={goToLatest} accessibilityRole="button" style={styles.latest}>
          <Text style={styles.latestText}>{uiTexts.messages.latest}</Text>
        </AccessiblePressable>
      ) : null}
    </View>
  );
});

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
