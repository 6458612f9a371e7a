import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textSelection } from '../../platform/textSelection';
import { colors, fontSizes, lineHeights, spacing } from '../../style/theme';
import { messageTextDocument } from '../../text/exportDocument';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { FullScreenHeader } from '../../ui/FullScreenHeader';
import { uiTexts } from '../../text/uiTexts';
import { CloseButton } from '../../ui/CloseButton';
import { LayerModal } from '../../ui/LayerModal';
import { MarkdownView } from '../../ui/markdown';
import type { ChatMessage } from '../chatMessage';

const TEXTS = uiTexts.replyActions.selectView;

export interface SelectTextViewProps {
  message: ChatMessage | null;
  onCopy: (text: string) => void;
  onClose: () => void;
}

const onWeb = Platform.OS === 'web';

/**
 * A message's text over the whole screen, where the system's own selection picks part of it:
 * "复制" copies the selected part, "全部复制" the whole message.
 */
export function SelectTextView({ message, onCopy, onClose }: SelectTextViewProps) {
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState('');
  // Each message opens with nothing selected.
  const [shownMessage, setShownMessage] = useState(message);
  if (shownMessage !== message) {
    setShownMessage(message);
    setSelected('');
  }
  return (
    <LayerModal
      visible={message !== null}
      animationType="slide"
      onRequestClose={onClose}
      label={TEXTS.title}
    >
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <FullScreenHeader>
          <CloseButton label={TEXTS.close} onPress={onClose} />
          <Text style={styles.title} role="heading" numberOfLines={1}>
            {TEXTS.title}
          </Text>
          <AccessiblePressable
            onPress={() => onCopy(selected)}
            disabled={selected === ''}
            role="button"
            accessibilityLabel={TEXTS.copySelectionLabel}
            accessibilityState={{ disabled: selected === '' }}
            hitSlop={10}
            style={[styles.action, selected === '' && styles.dimmed]}
          >
            <Text style={styles.actionText}>{TEXTS.copySelection}</Text>
          </AccessiblePressable>
          <AccessiblePressable
            onPress={() => message && onCopy(message.content)}
            role="button"
            accessibilityLabel={TEXTS.copyAll}
            hitSlop={10}
            style={styles.action}
          >
            <Text style={styles.actionText}>{TEXTS.copyAll}</Text>
          </AccessiblePressable>
        </FullScreenHeader>
        {message === null ? null : onWeb ? (
          // Focusable so that the keyboard can scroll the page.
          <ScrollView contentContainerStyle={styles.page} focusable>
            <WebSelection onChange={setSelected}>
              <MarkdownView source={message.content} />
            </WebSelection>
          </ScrollView>
        ) : (
          <PhoneSelection text={messageTextDocument(message.content)} onChange={setSelected} />
        )}
      </View>
    </LayerModal>
  );
}

/** The drawn text; the page's selection inside it is followed. */
function WebSelection({
  onChange,
  children,
}: {
  onChange: (text: string) => void;
  children: ReactNode;
}) {
  const bodyRef = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => textSelection.watch(bodyRef.current, onChange), [bodyRef, onChange]);
  return <View ref={bodyRef}>{children}</View>;
}

/**
 * A phone selects part of a text only in a text field: iOS's selectable Text offers a copy of
 * its whole text alone, and Android's says nothing of what is selected. So the text as it reads
 * sits in a field the keyboard never opens for: on iOS not editable (its text view still
 * selects), on Android enabled, as a disabled field selects nothing; a change there is put back.
 */
function PhoneSelection({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      value={text}
      onChangeText={() => undefined}
      multiline
      editable={Platform.OS === 'android'}
      showSoftInputOnFocus={false}
      scrollEnabled
      textAlignVertical="top"
      accessibilityLabel={TEXTS.text}
      onSelectionChange={(event) => {
        const { start, end } = event.nativeEvent.selection;
        onChange(text.slice(Math.min(start, end), Math.max(start, end)));
      }}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  action: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  actionText: { color: colors.accent, fontSize: fontSizes.body },
  dimmed: { opacity: 0.4 },
  page: { padding: spacing.lg },
  field: {
    flex: 1,
    padding: spacing.lg,
    color: colors.text,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.body,
  },
});
