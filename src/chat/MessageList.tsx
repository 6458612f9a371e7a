/*
 * Draws the conversation in a FlatList with one MessageRow per message, or EmptyState when there
 * are none. Values shared by the rows travel inside renderItem, which is rebuilt when one of them
 * changes. The same function is passed as extraData, so its new identity tells the list to redraw
 * its rows even though the messages array is unchanged.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, Keyboard, StyleSheet, type ListRenderItem } from 'react-native';

import { lastAssistantIndex, listKeyOf, type ChatMessage } from './chatMessage';
import { EmptyState } from './EmptyState';
import { MessageRow, type MessageRowProps } from './MessageRow';
import type { ReplyBuffer } from './replyBuffer';

export interface MessageListProps {
  messages: ChatMessage[];
  /**
   * Reaches EmptyState alone, so it has no effect once there are messages.
   */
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

/** The conversation, virtualised; a streamed token redraws only the reply's own row. */
export function MessageList(props: MessageListProps) {
  // Recomputed only for a new array object. Messages changed in place would leave the old index in
  // use.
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

  // Each outer value the row uses must also stand in the dependency list, or the drawn rows would
  // keep its old value.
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
    <FlatList
      style={styles.list}
      contentContainerStyle={props.messages.length === 0 ? styles.emptyContent : styles.content}
      data={props.messages}
      renderItem={renderItem}
      keyExtractor={listKeyOf}
      extraData={renderItem}
      ListEmptyComponent={<EmptyState loading={props.loading} />}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onStartShouldSetResponderCapture={() => {
        // The capture handler runs as a touch starts, before the rows see it. Returning false
        // declines the responder role, so the same touch can still press a row or scroll.
        Keyboard.dismiss();
        return false;
      }}
      initialNumToRender={12}
      windowSize={9}
      removeClippedSubviews={false}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  emptyContent: { flexGrow: 1 },
});
