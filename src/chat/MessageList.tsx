import { useCallback, useMemo, useRef } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { AccessiblePressable } from '../ui/AccessiblePressable';
import { colors, fontSizes, radii, spacing } from '../ui/theme';

import { lastAssistantIndex, rowKey, type ChatMessage } from './chatMessage';
import { EmptyState } from './EmptyState';
import { MessageRow, type MessageRowProps } from './MessageRow';
import type { ReplyBuffer } from './replyBuffer';
import { useFollowEnd } from './useFollowEnd';

export interface MessageListProps {
  messages: ChatMessage[];
  loading: boolean;
  streaming: boolean;
  uploading: boolean;
  sessionId: string;
  token: string | null;
  previewUris: Record<string, string>;
  replyBuffer: ReplyBuffer;
  onResend: MessageRowProps['onResend'];
  onOpenMenu?: MessageRowProps['onOpenMenu'];
  onOpenImage?: MessageRowProps['onOpenImage'];
  onCopyCode?: MessageRowProps['onCopyCode'];
}

/**
 * The conversation, virtualised; a streamed token redraws only the reply's own row.
 * It opens at the latest message and keeps the end in view while the user is there.
 */
export function MessageList(props: MessageListProps) {
  const list = useRef<FlatList<ChatMessage>>(null);
  const follow = useFollowEnd(list);
  const lastAssistant = useMemo(() => lastAssistantIndex(props.messages), [props.messages]);
  const {
    streaming,
    uploading,
    sessionId,
    token,
    previewUris,
    replyBuffer,
    onResend,
    onOpenMenu,
    onOpenImage,
    onCopyCode,
  } = props;

  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => (
      <MessageRow
        message={item}
        index={index}
        isLastAssistant={index === lastAssistant}
        streaming={streaming}
        failed={item.kind === 'failed'}
        resendDisabled={streaming || uploading}
        sessionId={sessionId}
        token={token}
        previewUris={previewUris}
        replyBuffer={replyBuffer}
        onResend={onResend}
        onOpenMenu={onOpenMenu}
        onOpenImage={onOpenImage}
        onCopyCode={onCopyCode}
      />
    ),
    [
      lastAssistant,
      streaming,
      uploading,
      sessionId,
      token,
      previewUris,
      replyBuffer,
      onResend,
      onOpenMenu,
      onOpenImage,
      onCopyCode,
    ],
  );

  return (
    <View style={styles.list}>
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={props.messages.length === 0 ? styles.emptyContent : styles.content}
        data={props.messages}
        renderItem={renderItem}
        keyExtractor={rowKey}
        extraData={renderItem}
        ListEmptyComponent={<EmptyState loading={props.loading} />}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onStartShouldSetResponderCapture={() => {
          Keyboard.dismiss();
          return false;
        }}
        initialNumToRender={12}
        windowSize={9}
        removeClippedSubviews={false}
        onScroll={follow.onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={follow.onContentSizeChange}
        onLayout={follow.onLayout}
      />
      {follow.awayFromEnd && props.messages.length > 0 ? (
        <AccessiblePressable
          onPress={follow.backToEnd}
          accessibilityRole="button"
          style={styles.latest}
        >
          <Text style={styles.latestText}>回到最新</Text>
        </AccessiblePressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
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
