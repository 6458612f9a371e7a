import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ConversationSummary } from '../api/records';
import { colors, fontSizes, spacing, textScale } from '../style/theme';
import { conversationSections } from './conversationRules';
import { ConversationRow } from './ConversationRow';

interface Props {
  conversations: ConversationSummary[];
  loading: boolean;
  /** The conversation open in the chat screen, marked in the list. */
  currentSessionId?: string | null;
  onOpen: (sessionId: string) => void;
  onLongPress: (conversation: ConversationSummary, pageY?: number) => void;
}

function Section({
  title,
  rows,
  currentSessionId,
  ...handlers
}: { title: string; rows: ConversationSummary[] } & Omit<Props, 'conversations' | 'loading'>) {
  if (rows.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text
        style={styles.sectionTitle}
        accessibilityRole="header"
        maxFontSizeMultiplier={textScale.chrome}
      >
        {title}
      </Text>
      {rows.map((conversation) => (
        <ConversationRow
          key={conversation.session_id}
          conversation={conversation}
          current={currentSessionId != null && conversation.session_id === currentSessionId}
          {...handlers}
        />
      ))}
    </View>
  );
}

/** Pinned rows, then recent ones, each in the order received; a spinner while loading. */
export function ConversationList({
  conversations,
  loading,
  currentSessionId,
  onOpen,
  onLongPress,
}: Props) {
  const { pinned, recent } = conversationSections(conversations);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          color={colors.textMuted}
          accessibilityLabel="正在加载对话"
        />
      ) : (
        <>
          <Section
            title="置顶"
            rows={pinned}
            currentSessionId={currentSessionId}
            onOpen={onOpen}
            onLongPress={onLongPress}
          />
          <Section
            title="最近"
            rows={recent}
            currentSessionId={currentSessionId}
            onOpen={onOpen}
            onLongPress={onLongPress}
          />
          {conversations.length === 0 ? <Text style={styles.empty}>还没有对话</Text> : null}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing.sm, paddingBottom: spacing.lg },
  spinner: { marginTop: spacing.xl },
  section: { marginTop: spacing.md },
  sectionTitle: {
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.xs,
  },
  empty: {
    marginTop: spacing.xl,
    textAlign: 'center',
    color: colors.textMuted,
    fontSize: fontSizes.small,
  },
});
