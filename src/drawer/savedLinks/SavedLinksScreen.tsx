/*
 * Draws the saved links page as a modal: a header with a close button, a status line, then a
 * spinner, an empty message or the rows. The data and the operations come from the hook state
 * passed in; the screen itself keeps only what it needs to move the focus after a removal.
 * Removing a link first notes which row should take the focus, then asks the hook to remove it;
 * when the shorter list has been drawn, an effect focuses that row's first button. Rows report
 * their first buttons by address, so addresses must be unique within the list.
 */
import { useCallback, useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../../platform/spinner';
import { SafeAreaView } from 'react-native-safe-area-context';

import { modalLayer } from '../../platform/modalLayer';
import type { SavedLink } from '../../storage/savedLinks';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import { messageTimeLabel } from '../../text/dateLabels';
import { withoutDirectionControls } from '../../text/directionControls';
import { FullScreenHeader } from '../../ui/FullScreenHeader';
import { CloseIcon, CopyIcon, ShareIcon, TrashIcon, type IconComponent } from '../../ui/icons';
import { LayerModal } from '../../ui/LayerModal';
import type { SavedLinksState } from './useSavedLinks';
import { uiTexts } from '../../text/uiTexts';

/**
 * One button of a row. The screen builds a single list of these and every row draws it with its
 * own link.
 */
interface RowAction {
  /**
   * The visible text, also used as the React key, so no two actions may share a label.
   */
  label: string;
  /**
   * Builds the accessible name; with the title in it, the same button in different rows can be
   * told apart by a screen reader.
   */
  name: (title: string) => string;
  Icon: IconComponent;
  run: (link: SavedLink) => void;
}

/** Full-screen list of the user's saved share links, newest first. */
export function SavedLinksScreen({ state }: { state: SavedLinksState }) {
  // savedLinks is null while the file is read, which shows the spinner; an empty array means the
  // read has ended with nothing to list.
  const { savedLinks, savedLinksStatus } = state;
  // A removed link takes its focused button along: the focus goes to the next link (the one
  // before when it was the last), or to the close button when none is left.
  const firstActions = useRef(new Map<string, ComponentRef<typeof Pressable>>());
  const closeButton = useRef<ComponentRef<typeof Pressable>>(null);
  // Set by remove and cleared by the effect below. A ref, because noting it must not cause a
  // redraw.
  const focusNext = useRef<{ removed: string; next: string | null } | null>(null);
  // Runs after the new list is drawn, when the buttons that remain have registered themselves. A
  // failed removal leaves savedLinks unchanged, so the focus stays where it is.
  useEffect(() => {
    const pending = focusNext.current;
    // Goes on only when the removed link is really gone; another change of the list that still
    // holds it leaves the note waiting.
    if (
      !pending ||
      savedLinks === null ||
      savedLinks.some((link) => link.url === pending.removed)
    ) {
      return;
    }
    // Cleared before focusing, so a later change of the list does not pull the focus away again.
    focusNext.current = null;
    const next = pending.next === null ? null : firstActions.current.get(pending.next);
    // The close button also stands in when the chosen neighbour has no registered button any more.
    modalLayer.focus(next ?? closeButton.current);
  }, [savedLinks]);
  // Kept stable, as it depends on nothing but the ref. React calls a ref callback with null when
  // the button goes, and also before handing the node to a new callback, so an entry may be
  // dropped and set again during a redraw.
  const keepFirstAction = useCallback(
    (url: string, node: ComponentRef<typeof Pressable> | null) => {
      if (node) firstActions.current.set(url, node);
      else firstActions.current.delete(url);
    },
    [],
  );
  const { removeLink } = state;
  // The neighbour has to be found now, while the link still has a place in the list.
  const remove = useCallback(
    (link: SavedLink) => {
      const links = savedLinks ?? [];
      const at = links.findIndex((item) => item.url === link.url);
      // With links a, b, c: removing b gives c; removing c finds nothing at index 3 and falls back
      // to b. For a single link both lookups are undefined and the result is null, which leads to
      // the close button.
      const next = links[at + 1] ?? links[at - 1] ?? null;
      focusNext.current = { removed: link.url, next: next?.url ?? null };
      // Not awaited: removeLink catches its own failure and reports it in the status line.
      void removeLink(link);
    },
    [savedLinks, removeLink],
  );
  // Order matters: the first action's button is the one that gets the focus after a removal, so
  // that lands on copying and not on removing.
  const actions: RowAction[] = [
    {
      label: uiTexts.savedLinks.copy,
      name: (title) => uiTexts.savedLinks.copyLink({ title }),
      Icon: CopyIcon,
      // The hook's copyLink and openLink handle their own failures, so the dropped promises here
      // and below cannot reject.
      run: (link) => void state.copyLink(link),
    },
    {
      label: uiTexts.savedLinks.open,
      name: (title) => uiTexts.savedLinks.openLink({ title }),
      Icon: ShareIcon,
      run: (link) => void state.openLink(link),
    },
    {
      label: uiTexts.savedLinks.remove,
      name: (title) => uiTexts.savedLinks.removeLink({ title }),
      Icon: TrashIcon,
      run: remove,
    },
  ];
  return (
    <LayerModal
      animationType="fade"
      onRequestClose={state.closeSavedLinks}
      label={uiTexts.savedLinks.title}
    >
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <FullScreenHeader>
          <Text style={styles.heading} role="heading">
            {uiTexts.savedLinks.title}
          </Text>
          <Pressable
            ref={closeButton}
            onPress={state.closeSavedLinks}
            role="button"
            accessibilityLabel={uiTexts.savedLinks.close}
            hitSlop={spacing.sm}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <CloseIcon size={20} color={colors.text} />
          </Pressable>
        </FullScreenHeader>
        {savedLinksStatus !== '' ? (
          <Text style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
            {savedLinksStatus}
          </Text>
        ) : null}
        {savedLinks === null ? (
          <Spinner color={colors.textMuted} style={styles.loading} />
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {savedLinks.length === 0 ? (
              <View style={styles.empty}>
                <Text style={styles.emptyFirst}>{uiTexts.savedLinks.empty}</Text>
                <Text style={styles.emptySecond}>{uiTexts.savedLinks.emptyHint}</Text>
              </View>
            ) : null}
            {savedLinks.map((link) => (
              <SavedLinkRow
                key={link.url}
                link={link}
                actions={actions}
                onFirstAction={keepFirstAction}
              />
            ))}
          </ScrollView>
        )}
      </SafeAreaView>
    </LayerModal>
  );
}

/**
 * Draws one link with its title, address, time and buttons. Only the first button gets a ref,
 * which is what the screen's focus handling looks up.
 */
function SavedLinkRow({
  link,
  actions,
  onFirstAction,
}: {
  /**
   * Passed on unchanged to the actions; only the drawn and spoken title is cleaned.
   */
  link: SavedLink;
  actions: RowAction[];
  /** Told of the row's first button, which takes the focus when the row before it goes. */
  onFirstAction: (url: string, node: ComponentRef<typeof Pressable> | null) => void;
}) {
  // Direction controls in a stored title could reorder the text around it, so they are taken out
  // once here for both the title line and the button names.
  const title = withoutDirectionControls(link.title);
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.url} numberOfLines={1} selectable>
        {link.url}
      </Text>
      <Text style={styles.time}>{messageTimeLabel(link.savedAt)}</Text>
      <View style={styles.actions}>
        {actions.map(({ label, name, Icon, run }, index) => (
          <Pressable
            key={label}
            ref={index === 0 ? (node) => onFirstAction(link.url, node) : undefined}
            onPress={() => run(link)}
            role="button"
            accessibilityLabel={name(title)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Icon size={16} color={colors.text} />
            <Text style={styles.actionText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The close button is 44 by 44 and row actions are at least 44 high, to keep them easy to tap
 * although their icons are 20 and 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heading: { flex: 1, color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  status: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    color: colors.textMuted,
    fontSize: fontSizes.small,
  },
  loading: { marginTop: spacing.xxl },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.sm },
  row: {
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    gap: spacing.xs,
  },
  title: { color: colors.text, fontSize: fontSizes.body },
  url: { color: colors.textMuted, fontSize: fontSizes.small },
  time: { color: colors.textMuted, fontSize: fontSizes.caption },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceRaised,
  },
  actionText: { color: colors.text, fontSize: fontSizes.small },
  empty: { alignItems: 'center', marginTop: spacing.xxl, gap: spacing.xs },
  emptyFirst: { color: colors.text, fontSize: fontSizes.body },
  emptySecond: { color: colors.textMuted, fontSize: fontSizes.small, textAlign: 'center' },
});
