import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ListRenderItem,
} from 'react-native';

import { Spinner } from '../platform/spinner';

import type { ConversationSummary } from '../api/records';
import { colors, fontSizes, spacing, textScale } from '../style/theme';
import { panVertically } from '../ui/panVertically';
import { drawerListItems, type DrawerListItem } from './conversationRules';
import { ConversationRow } from './ConversationRow';
import { uiTexts } from '../text/uiTexts';
import { drawerListProps } from './drawerListProps';

interface Props {
  conversations: ConversationSummary[];
  loading: boolean;
  /** The conversation open in the chat screen, marked in the list. */
  currentConversationId?: string | null;
  /** Conversations whose reply is still coming. */
  replying?: ReadonlySet<string>;
  onOpen: (conversationId: string) => void;
  onLongPress: (conversation: ConversationSummary, pageY?: number) => void;
  /** Hears each drawn row's element, and null once it has gone. */
  rowRef?: (conversationId: string, node: HostInstance | null) => void;
}

const NO_ITEMS: DrawerListItem[] = [];

const keyOf = (item: DrawerListItem) =>
  item.kind === 'section' ? `section:${item.title}` : `row:${item.conversation.session_id}`;

/**
 * Pinned rows, then recent ones, each in the order received; a spinner while loading. Only the
 * lines near the view are drawn, so a long list opens as fast as a short one; the list
 * measures them, as rows grow with the text size.
 */
export const ConversationList = memo(function ConversationList({
  conversations,
  loading,
  currentConversationId,
  replying,
  onOpen,
  onLongPress,
  rowRef,
}: Props) {
  const allItems = useMemo(() => drawerListItems(conversations), [conversations]);
  // The panel opens with its first frame and the rows come in the render after it, which
  // yields to the page: the slide has begun by then, and the opening is no one long task.
  const items = useDeferredValue(allItems, NO_ITEMS);
  const rowsPending = items !== allItems;
  const renderItem = useCallback<ListRenderItem<DrawerListItem>>(
    ({ item }) =>
      item.kind === 'section' ? (
        <Text
          style={styles.sectionTitle}
          accessibilityRole="header"
          maxFontSizeMultiplier={textScale.chrome}
        >
          {item.title}
        </Text>
      ) : (
        <ConversationRow
          conversation={item.conversation}
          current={
            currentConversationId != null && item.conversation.session_id === currentConversationId
          }
          replying={replying?.has(item.conversation.session_id) ?? false}
          onOpen={onOpen}
          onLongPress={onLongPress}
          rowRef={rowRef}
        />
      ),
    [currentConversationId, replying, onOpen, onLongPress, rowRef],
  );

  if (loading) {
    return (
      <View style={styles.scroll}>
        <Spinner
          style={styles.spinner}
          color={colors.textMuted}
          accessibilityLabel={uiTexts.drawer.loading}
        />
      </View>
    );
  }
  return (
    <FlatList
      style={[styles.scroll, panVertically]}
      contentContainerStyle={styles.content}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      {...drawerListProps}
      ListEmptyComponent={
        rowsPending ? undefined : <Text style={styles.empty}>{uiTexts.drawer.empty}</Text>
      }
    />
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing.sm, paddingBottom: spacing.lg },
  spinner: { marginTop: spacing.xl },
  sectionTitle: {
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
    paddingHorizontal: spacing.md,
    color: colors.textMuted,
    fontSize: fontSizes.caption,
  },
  empty: {
    marginTop: spacing.xl,
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: fontSizes.small,
  },
});
