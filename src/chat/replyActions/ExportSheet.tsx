/*
 * Draws the bottom sheet where the format of an export is picked and the export started. The
 * caller owns the state: a card reports a choice and shows as selected only when that choice comes
 * back as `format`, and the confirm button asks for the export to start. While `busy` is set, the
 * cards and the confirm button are disabled, but the ways to close the sheet keep working because
 * closing is how a running export is cancelled.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CloseButton } from '../../ui/CloseButton';
import { Spinner } from '../../platform/spinner';

import { AccessiblePressable } from '../../ui/AccessiblePressable';
import {
  colors,
  fontSizes,
  forcedColorsEdge,
  radii,
  spacing,
  textScale,
  bottomSheet,
} from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';
import type { ExportFormat } from './exportFile';
import { SheetLayer } from '../../ui/SheetLayer';

export interface ExportSheetProps {
  visible: boolean;
  format: ExportFormat;
  /**
   * The format being exported, or null when nothing runs. Only null or not matters here: 'pdf'
   * disables all three cards, not just its own.
   */
  busy: ExportFormat | null;
  onChooseFormat: (format: ExportFormat) => void;
  /**
   * Carries no format; the caller exports the one it passed in as `format`.
   */
  onConfirm: () => void;
  /**
   * Shared by the close button, the backdrop and the layer's close request. It can arrive during
   * an export, so the caller has to cancel the work as well as hide the sheet.
   */
  onClose: () => void;
}

const TEXTS = uiTexts.exportSheet;

/**
 * The cards appear in this order. The array type does not demand an entry for each ExportFormat,
 * so a new format needs a card added here by hand.
 */
const FORMATS: { format: ExportFormat; badge: string; label: string }[] = [
  { format: 'word', badge: 'W', label: TEXTS.word },
  { format: 'pdf', badge: 'PDF', label: TEXTS.pdf },
  { format: 'text', badge: 'TXT', label: TEXTS.text },
];

/**
 * A Record over ExportFormat, so a new format does not compile until it has a colour.
 */
const BADGE_COLOURS: Record<ExportFormat, string> = {
  word: '#2b579a',
  pdf: '#c4382f',
  text: '#4a5468',
};

/** Picks the format of a reply's export; closing it while the export runs cancels the export. */
export function ExportSheet({
  visible,
  format,
  busy,
  onChooseFormat,
  onConfirm,
  onClose,
}: ExportSheetProps) {
  const running = busy !== null;
  return (
    <SheetLayer
      visible={visible}
      label={TEXTS.title}
      onRequestClose={onClose}
      onBackdropPress={onClose}
    >
      <View style={styles.sheet}>
        <View style={styles.head}>
          <Text style={styles.title} role="heading">
            {TEXTS.title}
          </Text>
          <CloseButton label={TEXTS.close} onPress={onClose} muted />
        </View>
        <View style={styles.cards} role="radiogroup" aria-label={TEXTS.formats}>
          {FORMATS.map((item) => {
            // Stays true while an export runs, so the disabled card is still announced as the
            // checked one.
            const selected = item.format === format;
            return (
              <AccessiblePressable
                key={item.format}
                onPress={() => onChooseFormat(item.format)}
                disabled={running}
                role="radio"
                accessibilityLabel={item.label}
                accessibilityState={{ checked: selected, disabled: running }}
                style={[styles.card, selected && styles.cardSelected, running && styles.dimmed]}
              >
                <View style={[styles.badge, { backgroundColor: BADGE_COLOURS[item.format] }]}>
                  <Text style={styles.badgeText} maxFontSizeMultiplier={textScale.chrome}>
                    {item.badge}
                  </Text>
                </View>
                <Text style={styles.cardLabel} maxFontSizeMultiplier={textScale.chrome}>
                  {item.label}
                </Text>
              </AccessiblePressable>
            );
          })}
        </View>
        <AccessiblePressable
          onPress={onConfirm}
          disabled={running}
          role="button"
          accessibilityLabel={TEXTS.confirm}
          accessibilityState={{ disabled: running, busy: running }}
          style={[styles.confirm, running && styles.dimmed]}
        >
          {running ? (
            <Spinner size="small" color={colors.accentText} accessibilityLabel={TEXTS.exporting} />
          ) : (
            <Text style={styles.confirmText}>{TEXTS.confirm}</Text>
          )}
        </AccessiblePressable>
      </View>
    </SheetLayer>
  );
}

/**
 * Order matters where the styles are combined: `cardSelected` comes after `card`, so its border of
 * 3 replaces the 1, and `dimmed` comes last to fade the result. Each card has flex 1, which gives
 * the three equal widths. The badge sets only minimum sizes, so it can grow with enlarged text.
 */
const styles = StyleSheet.create({
  sheet: { ...bottomSheet, paddingHorizontal: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '600' },
  cards: { flexDirection: 'row', gap: spacing.md },
  card: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  // Chosen by a wider border too: forced colours keep borders, not their colours.
  cardSelected: { borderColor: colors.accent, backgroundColor: '#232c44', borderWidth: 3 },
  badge: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: fontSizes.small, fontWeight: '700' },
  cardLabel: { color: colors.text, fontSize: fontSizes.small },
  confirm: {
    ...forcedColorsEdge,
    minHeight: 48,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: colors.accentText, fontSize: fontSizes.body, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});
