import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConversationSummary } from '../api/records';
import { conversationVisibleTitle } from '../text/conversationTitle';
import { conversationDateLabel } from '../text/dateLabels';
import { CloseIcon, PlusIcon, SearchIcon } from '../ui/icons';
import { colors, fontSizes, radii, spacing } from '../style/theme';
import {
  lineOffsets,
  searchEmptyLines,
  searchListItems,
  type SearchListItem,
} from './conversationRules';

interface Props {
  query: string;
  /** The query `results` were filtered by. */
  resultsQuery: string;
  results: ConversationSummary[];
  listLoading: boolean;
  onChangeQuery: (text: string) => void;
  onClose: () => void;
  /** A result, or a new conversation with null. */
  onOpen: (sessionId: string | null) => void;
}

// The lines' heights: every line of the results is one of these, so only those near the view
// are drawn.
const RESULT_HEIGHT = 48;
const SECTION_HEIGHT = spacing.md + 16 + spacing.xs;
const FIRST_LINES = 16;

const heightOf = (item: SearchListItem) =>
  item.kind === 'section' ? SECTION_HEIGHT : RESULT_HEIGHT;
const keyOf = (item: SearchListItem) =>
  item.kind === 'row' ? `row:${item.conversation.session_id}` : item.kind;

const ResultRow = memo(function ResultRow({
  conversation,
  onOpen,
}: {
  conversation: ConversationSummary;
  onOpen: Props['onOpen'];
}) {
  const date = conversationDateLabel(conversation.updated_at);
  return (
    <Pressable
      onPress={() => onOpen(conversation.session_id)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.title} numberOfLines={1}>
        {conversationVisibleTitle(conversation.title)}
      </Text>
      {date ? <Text style={styles.date}>{date}</Text> : null}
    </Pressable>
  );
});

/** The section title, "新对话" while the query is blank, the rows or the empty state. */
const SearchResults = memo(function SearchResults({
  query,
  results,
  listLoading,
  onOpen,
}: Pick<Props, 'results' | 'listLoading' | 'onOpen'> & { query: string }) {
  const items = useMemo(() => searchListItems(query, results), [query, results]);
  const offsets = useMemo(() => lineOffsets(items, heightOf), [items]);
  const layoutOf = useCallback(
    (_: ArrayLike<SearchListItem> | null | undefined, index: number) => ({
      length: items[index] ? heightOf(items[index]) : 0,
      offset: offsets[index] ?? 0,
      index,
    }),
    [items, offsets],
  );
  const renderItem = useCallback<ListRenderItem<SearchListItem>>(
    ({ item }) => {
      if (item.kind === 'row')
        return <ResultRow conversation={item.conversation} onOpen={onOpen} />;
      if (item.kind === 'section') {
        return (
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {item.title}
          </Text>
        );
      }
      return (
        <Pressable
          onPress={() => onOpen(null)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <PlusIcon size={18} color={colors.accent} />
          <Text style={styles.newText}>新对话</Text>
        </Pressable>
      );
    },
    [onOpen],
  );
  const [firstLine, secondLine] = searchEmptyLines(query, listLoading);
  return (
    <FlatList
      style={styles.results}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      initialNumToRender={FIRST_LINES}
      maxToRenderPerBatch={FIRST_LINES}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onScrollBeginDrag={() => Keyboard.dismiss()}
      ListFooterComponent={
        results.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyFirst}>{firstLine}</Text>
            <Text style={styles.emptySecond}>{secondLine}</Text>
          </View>
        ) : undefined
      }
    />
  );
});

/**
 * Full-screen search over the drawer's own rows; it never asks the service. The field follows
 * every key at once; the results follow the query the drawer has filtered by, which may lag a
 * key behind while a long list is drawn.
 */
export function SearchScreen({
  query,
  resultsQuery,
  results,
  listLoading,
  onChangeQuery,
  onClose,
  onOpen,
}: Props) {
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} aria-label="搜索对话">
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <View style={styles.field}>
            <SearchIcon size={18} color={colors.textMuted} />
            <TextInput
              style={styles.input}
              value={query}
              onChangeText={onChangeQuery}
              placeholder="搜索对话"
              placeholderTextColor={colors.textFaint}
              accessibilityLabel="搜索对话标题"
              autoFocus
              returnKeyType="search"
              onSubmitEditing={() => Keyboard.dismiss()}
            />
            {query !== '' ? (
              <Pressable
                onPress={() => onChangeQuery('')}
                accessibilityRole="button"
                accessibilityLabel="清空搜索"
                hitSlop={spacing.sm}
                style={styles.clear}
              >
                <CloseIcon size={16} color={colors.textMuted} />
              </Pressable>
            ) : null}
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="取消搜索"
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
        <SearchResults
          query={resultsQuery}
          results={results}
          listLoading={listLoading}
          onOpen={onOpen}
        />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, minWidth: 0, height: 40, color: colors.text, fontSize: fontSizes.body },
  clear: { padding: spacing.xs },
  cancel: { height: 40, justifyContent: 'center', paddingHorizontal: spacing.sm },
  cancelText: { color: colors.accent, fontSize: fontSizes.body },
  pressed: { opacity: 0.6 },
  results: { flex: 1, paddingHorizontal: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: RESULT_HEIGHT,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
  },
  rowPressed: { backgroundColor: colors.surfaceRaised },
  newText: { color: colors.accent, fontSize: fontSizes.body },
  sectionTitle: {
    height: SECTION_HEIGHT,
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
    paddingHorizontal: spacing.md,
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    lineHeight: 16,
  },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.body },
  date: { color: colors.textMuted, fontSize: fontSizes.caption },
  empty: { alignItems: 'center', marginTop: spacing.xxl, gap: spacing.xs },
  emptyFirst: { color: colors.text, fontSize: fontSizes.body },
  emptySecond: { color: colors.textMuted, fontSize: fontSizes.small },
});
