/*
 * Shows a modal list of the given rows, each with a checkbox beside a preview of its message, and
 * a bar with the share button below. The parent owns the selection: a press sends the row's key
 * out through onToggle, and the tick appears only once that key comes back in the selection prop.
 * Sizes follow the window width through one scaled style sheet, which the screen builds and hands
 * to its rows. Cancel and Share just call the parent, so nothing here closes the modal or makes a
 * link.
 */
import { memo, useMemo } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { MarkdownView } from '../../ui/markdown/MarkdownView';
import { CheckIcon } from '../../ui/icons';
import { colors, forcedColorsEdge } from '../../style/theme';
import { trimWhiteSpace } from '../../text/whiteSpace';
import { LayerModal } from '../../ui/LayerModal';
import { uiTexts } from '../../text/uiTexts';
import { sharePreviewText, uiScale, type ShareableRow } from './shareSelection';
import { useOpenAtTicked } from './useOpenAtTicked';

const TEXTS = uiTexts.sharing;

export interface ShareSelectorProps {
  visible: boolean;
  rows: ShareableRow[];
  /**
   * Keys of the ticked rows, matched against each row's key. An empty array disables sharing.
   */
  selection: string[];
  /**
   * While true, the share button is disabled, reports itself busy and shows the preparing caption.
   * The checkboxes and Cancel still respond, so the parent must cope with onToggle and onCancel
   * during that time.
   */
  preparing: boolean;
  onToggle: (key: string) => void;
  /**
   * Gets no arguments, because the parent already holds the selection it passed in.
   */
  onShare: () => void;
  /**
   * Serves both the Cancel button and the modal's own close request, such as the Android back
   * button.
   */
  onCancel: () => void;
}

/** Every shareable message of the conversation, to tick the ones to share. */
export function ShareSelector(props: ShareSelectorProps) {
  const { width } = useWindowDimensions();
  const scale = uiScale(width);
  // Rebuilt only when the scale changes. Every row receives this object, so a new one on each
  // render would defeat the memo on SelectorRow.
  const styles = useMemo(() => scaledStyles(scale), [scale]);
  const insets = useSafeAreaInsets();
  // Makes the lookup for each drawn row cheap however many are ticked. The set is new on every
  // render, so rows get the resulting boolean and not the set itself.
  const ticked = new Set(props.selection);
  const shareDisabled = props.selection.length === 0 || props.preparing;
  // The ref and both handlers belong to the same FlatList and must be attached together. The list
  // has no getItemLayout, so a scroll to a row it has not measured yet fails and is reported
  // through onScrollToIndexFailed.
  const { listRef, onScrollToIndexFailed, onLayout } = useOpenAtTicked(
    props.visible,
    props.rows,
    props.selection,
  );
  // The bottom inset pads the whole screen, which keeps the share bar clear of the system's
  // gesture area. Ticks live outside the rows array, so the selection also goes in as extraData to
  // tell the list that its rows depend on it.
  return (
    <LayerModal
      visible={props.visible}
      animationType="none"
      onRequestClose={props.onCancel}
      label={TEXTS.selectorTitle}
    >
      <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Pressable
            onPress={props.onCancel}
            role="button"
            accessibilityLabel={TEXTS.cancelLabel}
            hitSlop={10}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>{TEXTS.cancel}</Text>
          </Pressable>
          <Text style={styles.title} role="heading">
            {TEXTS.selectorTitle}
          </Text>
        </View>
        {/* Virtualised: a long conversation draws only the bubbles near the screen. */}
        <FlatList
          ref={listRef}
          onScrollToIndexFailed={onScrollToIndexFailed}
          onLayout={onLayout}
          data={props.rows}
          keyExtractor={(row) => row.key}
          extraData={props.selection}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <SelectorRow
              row={item}
              checked={ticked.has(item.key)}
              styles={styles}
              onToggle={props.onToggle}
            />
          )}
        />
        <View style={styles.bar}>
          <AccessiblePressable
            onPress={props.onShare}
            disabled={shareDisabled}
            role="button"
            accessibilityLabel={TEXTS.share}
            accessibilityState={{ disabled: shareDisabled, busy: props.preparing }}
            style={[styles.shareButton, shareDisabled && styles.dimmed]}
          >
            <Text style={styles.shareText}>{props.preparing ? TEXTS.preparing : TEXTS.share}</Text>
          </AccessiblePressable>
        </View>
      </View>
    </LayerModal>
  );
}

interface SelectorRowProps {
  row: ShareableRow;
  checked: boolean;
  /**
   * Comes from the parent so that all rows share one sheet; the check icon also reads the scaled
   * checkbox width from it.
   */
  styles: ReturnType<typeof scaledStyles>;
  onToggle: (key: string) => void;
}

/**
 * With memo, a tick redraws just the row whose checked value changed, as long as the parent keeps
 * the row objects and onToggle the same between renders.
 */
const SelectorRow = memo(function SelectorRow({
  row,
  checked,
  styles,
  onToggle,
}: SelectorRowProps) {
  // Chooses the spoken label, the bubble's look and the way the text is drawn: the user's own
  // message as a plain preview, any other role as Markdown.
  const isUser = row.item.role === 'user';
  const { content } = row.item;
  // Used by the row and its checkbox alike. It reports the key without saying whether the row is
  // now on or off; the parent works that out.
  const toggle = () => onToggle(row.key);
  return (
    // The whole row ticks; the checkbox is the control that screen readers and keys reach.
    // React Native Web makes every Pressable a Tab stop unless told otherwise.
    <Pressable
      onPress={toggle}
      focusable={false}
      tabIndex={-1}
      accessible={false}
      style={styles.row}
    >
      <AccessiblePressable
        onPress={toggle}
        role="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel={(isUser ? TEXTS.mine : TEXTS.reply)({
          preview: sharePreviewText(content),
        })}
        hitSlop={8}
        style={[styles.checkbox, checked && styles.checkboxTicked]}
      >
        {checked ? (
          <CheckIcon size={styles.checkbox.width * 0.7} color={colors.accentText} />
        ) : null}
      </AccessiblePressable>
      {/* Taps on the bubble reach the row: links in a reply do not open here. Nor does
          Tab stop in it: the checkbox's name already reads the message. */}
      <View
        {...PREVIEW_ONLY}
        pointerEvents="none"
        style={[styles.bubble, isUser ? styles.userBubble : styles.replyBubble]}
      >
        {isUser ? (
          <Text style={styles.preview}>{sharePreviewText(content)}</Text>
        ) : (
          <MarkdownView source={trimWhiteSpace(content)} variant="reply" />
        )}
      </View>
    </Pressable>
  );
});

// React Native Web passes `inert` on to the element; phones have no Tab to keep out.
const PREVIEW_ONLY = Platform.OS === 'web' ? { inert: true } : {};

// Sizes on this screen are base sizes times the window's scale.
function scaledStyles(scale: number) {
  // With a scale of 1.5, s(20) gives 30.
  const s = (size: number) => size * scale;
  // The plain border widths, 1.5 and the hairline, stay unscaled. Some sizes depend on each other:
  // the checkbox radius s(10) is half its side s(20), which makes it a circle, and in the browser
  // a ticked border of s(10) meets itself in the middle and fills it. The checkbox's top margin
  // equals the bubble's vertical padding, s(19), so the box starts level with the message text.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: {
      marginTop: s(72),
      height: s(44),
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: s(16),
    },
    cancel: { position: 'absolute', left: s(16), paddingVertical: s(6) },
    cancelText: { color: colors.textMuted, fontSize: s(17) },
    title: { color: colors.text, fontSize: s(19), fontWeight: '600' },
    list: { paddingHorizontal: s(16), paddingVertical: s(18), gap: s(18) },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: s(12) },
    checkbox: {
      width: s(20),
      height: s(20),
      borderRadius: s(10),
      borderWidth: 1.5,
      borderColor: colors.textMuted,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: s(19),
    },
    checkboxTicked: {
      backgroundColor: colors.accent,
      borderColor: colors.accent,
      // In the browser filled by its border as well: forced colours (Windows high contrast)
      // drop the background and the tick's colour, not the border.
      ...(Platform.OS === 'web' ? { borderWidth: s(10) } : null),
    },
    bubble: {
      flex: 1,
      minWidth: 0,
      borderRadius: s(24),
      paddingHorizontal: s(22),
      paddingVertical: s(19),
    },
    userBubble: { backgroundColor: colors.userBubble, borderBottomRightRadius: s(8) },
    replyBubble: { backgroundColor: colors.surface },
    preview: { color: colors.userBubbleText, fontSize: s(16), lineHeight: s(25) },
    bar: {
      paddingHorizontal: s(16),
      paddingVertical: s(12),
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    shareButton: {
      ...forcedColorsEdge,
      height: s(54),
      borderRadius: s(14),
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    shareText: { color: colors.accentText, fontSize: s(14), fontWeight: '600' },
    dimmed: { opacity: 0.4 },
  });
}
