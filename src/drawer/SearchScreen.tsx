/*
 * Draws the full-screen search: a field with clear and cancel buttons above one list of title
 * matches, message matches and status lines. It holds no search state; the query and results come
 * in as props, and edits and choices leave through callbacks. Two queries travel side by side:
 * query feeds the field, while resultsQuery goes with the results to the list, so the field can
 * run ahead of a slow list. searchListItems turns the results into one flat array of items, which
 * SearchResults draws by kind.
 */
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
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
import { dragDismissesKeyboard } from '../ui/dragDismissesKeyboard';
import { focusRingBox } from '../ui/focusRingBox';
import { CloseIcon, PlusIcon, SearchIcon } from '../ui/icons';
import { colors, fontSizes, radii, spacing, textScale } from '../style/theme';
import { FullScreenHeader } from '../ui/FullScreenHeader';
import { LayerModal } from '../ui/LayerModal';
import {
  IDLE_MESSAGE_SEARCH,
  searchEmptyLines,
  searchListItems,
  type MessageSearch,
  type SearchListItem,
} from './conversationRules';
import { useSearchStatus } from './useSearchStatus';
import { uiTexts } from '../text/uiTexts';
import { drawerListProps } from './drawerListProps';

interface Props {
  /**
   * The text in the field, blank space included; the clear button depends on this value and not on
   * resultsQuery.
   */
  query: string;
  /** The query `results` were filtered by; `query` itself by default. */
  resultsQuery?: string;
  results: ConversationSummary[];
  /** Conversations whose messages mention the query, below the title matches. */
  messageResults?: ConversationSummary[];
  /**
   * State of the message-text search. When it is left out, SearchResults falls back to
   * IDLE_MESSAGE_SEARCH.
   */
  messageSearch?: MessageSearch;
  /**
   * Affects the wording of the empty state and the value given to useSearchStatus; it does not
   * hide rows that are already there.
   */
  listLoading: boolean;
  onChangeQuery: (text: string) => void;
  onClose: () => void;
  /** A result, or a new conversation with null. */
  onOpen: (conversationId: string | null) => void;
}

/**
 * Keys must be unique within the list and stable between renders. A section uses just the part of
 * its title before the first space, so 'Results 3' turning into 'Results 4' keeps the key
 * 'section:Results' and the header is updated in place. Two sections shown together therefore need
 * different first words. The 'row:' prefix keeps a session id from clashing with the other keys.
 */
const keyOf = (item: SearchListItem) =>
  item.kind === 'row'
    ? `row:${item.conversation.session_id}`
    : item.kind === 'section'
      ? `section:${item.title.split(' ')[0]}`
      : item.kind;

/**
 * Memoised so that a changed result list redraws just the rows whose props changed. That works
 * while onOpen and the conversation objects keep their identity; a new onOpen on every render
 * would redraw every mounted row.
 */
const ResultRow = memo(function ResultRow({
  conversation,
  onOpen,
}: {
  conversation: ConversationSummary;
  onOpen: Props['onOpen'];
}) {
  // An empty label leaves the date out altogether, and the title then takes the full width.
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
      {date ? (
        <Text style={styles.date} maxFontSizeMultiplier={textScale.chrome}>
          {date}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * The section title, "新对话" while the query is blank, the rows or the empty state. Only the
 * lines near the view are drawn (the list measures them: they grow with the text size).
 */
const NO_ROWS: ConversationSummary[] = [];

/**
 * The memo is what keeps typing quick: a key changes query in SearchScreen, but this component
 * gets resultsQuery, so while that lags its props are unchanged and the list is not drawn again.
 * The defaults are shared constants for the same reason. A fresh [] for messageResults would
 * differ on each render and make the items be rebuilt each time.
 */
const SearchResults = memo(function SearchResults({
  query,
  results,
  messageResults = NO_ROWS,
  messageSearch = IDLE_MESSAGE_SEARCH,
  listLoading,
  onOpen,
}: Pick<Props, 'results' | 'messageResults' | 'messageSearch' | 'listLoading' | 'onOpen'> & {
  query: string;
}) {
  const items = useMemo(
    () => searchListItems(query, results, messageResults),
    [query, results, messageResults],
  );
  // Depends on onOpen alone, since everything else comes from the item. A stable function lets
  // FlatList keep its cells when other props change.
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
      // The remaining kind is the new-conversation row. It passes null, which onOpen takes to mean
      // that no existing conversation was chosen.
      return (
        <Pressable
          onPress={() => onOpen(null)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <PlusIcon size={18} color={colors.accent} />
          <Text style={styles.newText}>{uiTexts.common.newConversation}</Text>
        </Pressable>
      );
    },
    [onOpen],
  );
  // Worked out on every render but drawn only when both result lists are empty.
  const [firstLine, secondLine] = searchEmptyLines(query, listLoading, messageSearch);
  // Tests the two result lists and not items, because items can hold a section title or the
  // new-conversation row even when nothing was found.
  const empty = results.length === 0 && messageResults.length === 0;
  // The empty state sits in the footer because FlatList's own empty component appears only for an
  // empty data array, and data may still hold a header here. onScrollBeginDrag comes after the
  // spread props, so it wins over a handler of the same name in them.
  return (
    <FlatList
      style={styles.results}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      {...drawerListProps}
      {...dragDismissesKeyboard}
      onScrollBeginDrag={() => Keyboard.dismiss()}
      ListFooterComponent={
        empty ? (
          <View style={styles.empty}>
            <Text style={styles.emptyFirst}>{firstLine}</Text>
            <Text style={styles.emptySecond}>{secondLine}</Text>
          </View>
        ) : (
          <MessageSearchLine search={messageSearch} />
        )
      }
    />
  );
});

/** Below title matches: that the message text is still being searched, or could not be. */
function MessageSearchLine({ search }: { search: MessageSearch }) {
  // Seen only when there are rows; with none, searchEmptyLines gets the same search state and
  // words it instead. States other than pending and failed draw nothing.
  if (search.state === 'pending')
    return <Text style={styles.searchLine}>{uiTexts.search.searchingMessages}</Text>;
  if (search.state === 'failed') return <Text style={styles.searchLine}>{search.failure}</Text>;
  return null;
}

/**
 * Full-screen search over the drawer's rows, and below them over the message text. The field follows
 * every key at once; the results follow the query the drawer has filtered by, which may lag a
 * key behind while a long list is drawn.
 */
export function SearchScreen({
  query,
  resultsQuery = query,
  results,
  messageResults,
  messageSearch,
  listLoading,
  onChangeQuery,
  onClose,
  onOpen,
}: Props) {
  // Given resultsQuery rather than query so that the count belongs to the text it was filtered by.
  // With query, a fast typist could have a new text paired with the old count. The count covers
  // title matches, not message matches.
  useSearchStatus(resultsQuery, results.length, listLoading);
  return (
    <LayerModal animationType="fade" onRequestClose={onClose} label={uiTexts.search.screen}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        {/* The results end above the keyboard, so the last ones can be scrolled into sight. */}
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          <FullScreenHeader>
            <View style={styles.field} {...focusRingBox}>
              <SearchIcon size={18} color={colors.textMuted} />
              <TextInput
                style={styles.input}
                value={query}
                onChangeText={onChangeQuery}
                placeholder={uiTexts.search.screen}
                placeholderTextColor={colors.textFaint}
                accessibilityLabel={uiTexts.search.field}
                autoFocus
                returnKeyType="search"
                onSubmitEditing={() => Keyboard.dismiss()}
              />
              {query !== '' ? (
                <Pressable
                  onPress={() => onChangeQuery('')}
                  accessibilityRole="button"
                  accessibilityLabel={uiTexts.search.clear}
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
              accessibilityLabel={uiTexts.search.cancelLabel}
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{uiTexts.common.cancel}</Text>
            </Pressable>
          </FullScreenHeader>
          <SearchResults
            query={resultsQuery}
            results={results}
            messageResults={messageResults}
            messageSearch={messageSearch}
            listLoading={listLoading}
            onOpen={onOpen}
          />
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LayerModal>
  );
}

/**
 * In a row the title has flex: 1 and the date has none, so a long title is cut to one line and the
 * date keeps its place at the end. Heights are minimums, which lets rows and the field grow with
 * larger text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, minWidth: 0, minHeight: 40, color: colors.text, fontSize: fontSizes.body },
  clear: { padding: spacing.xs },
  cancel: { minHeight: 40, justifyContent: 'center', paddingHorizontal: spacing.sm },
  cancelText: { color: colors.accent, fontSize: fontSizes.body },
  pressed: { opacity: 0.6 },
  results: { flex: 1, paddingHorizontal: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
  },
  rowPressed: { backgroundColor: colors.surfaceRaised },
  newText: { color: colors.accent, fontSize: fontSizes.body },
  sectionTitle: {
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.body },
  date: { color: colors.textMuted, fontSize: fontSizes.caption },
  empty: { alignItems: 'center', marginTop: spacing.xxl, gap: spacing.xs },
  emptyFirst: { color: colors.text, fontSize: fontSizes.body },
  emptySecond: { color: colors.textMuted, fontSize: fontSizes.small },
  searchLine: {
    color: colors.textMuted,
    fontSize: fontSizes.small,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
});
