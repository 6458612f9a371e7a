import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ConversationSummary } from '../api/records';
import { colors, fontSizes, spacing } from '../style/theme';
import { drawerListItems, lineOffsets, type DrawerListItem } from './conversationRules';
import { CONVERSATION_ROW_HEIGHT, ConversationRow } from './ConversationRow';

interface Props {
  conversations: ConversationSummary[];
  loading: boolean;
  onOpen: (sessionId: string) => void;
  onLongPress: (conversation: ConversationSummary, pageY?: number) => void;
}

// A section title's line: its space above, the caption and its space below.
const SECTION_HEIGHT = spacing.md + 16 + spacing.xs;
// About one phone screen of lines at first; the rest are drawn as the list is scrolled.
const FIRST_LINES = 16;

const heightOf = (item: DrawerListItem) =>
  item.kind === 'section' ? SECTION_HEIGHT : CONVERSATION_ROW_HEIGHT;
const keyOf = (item: DrawerListItem) =>
  item.kind === 'section' ? `section:${item.title}` : `row:${item.conversation.session_id}`;

/**
 * Pinned rows, then recent ones, each in the order received; a spinner while loading. Only the
 * lines near the view are drawn, so a long list opens as fast as a short one.
 */
export const ConversationList = memo(function ConversationList({
  conversations,
  loading,
  onOpen,
  onLongPress,
}: Props) {
  const items = useMemo(() => drawerListItems(conversations), [conversations]);
  const offsets = useMemo(() => lineOffsets(items, heightOf), [items]);
  const layoutOf = useCallback(
    (_: ArrayLike<DrawerListItem> | null | undefined, index: number) => ({
      length: items[index] ? heightOf(items[index]) : 0,
      offset: offsets[index] ?? 0,
      index,
    }),
    [items, offsets],
  );
  const renderItem = useCallback<ListRenderItem<DrawerListItem>>(
    ({ item }) =>
      item.kind === 'section' ? (
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {item.title}
        </Text>
      ) : (
        <ConversationRow
          conversation={item.conversation}
          onOpen={onOpen}
          onLongPress={onLongPress}
        />
      ),
    [onOpen, onLongPress],
  );

  if (loading) {
    return (
      <View style={styles.scroll}>
        <ActivityIndicator
          style={styles.spinner}
          color={colors.textMuted}
          accessibilityLabel="正在加载对话"
        />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.scroll}
      contentContainerStyle={styles.content}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      initialNumToRender={FIRST_LINES}
      maxToRenderPerBatch={FIRST_LINES}
      windowSize={5}
      // Android detaches the rows scrolled out of the panel from its drawing.
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={<Text style={styles.empty}>还没有对话</Text>}
    />
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing.sm, paddingBottom: spacing.lg },
  spinner: { marginTop: spacing.xl },
  sectionTitle: {
    height: SECTION_HEIGHT,
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
    paddingHorizontal: spacing.md,
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    lineHeight: 16,
  },
  empty: {
    marginTop: spacing.xl,
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: fontSizes.small,
  },
});
