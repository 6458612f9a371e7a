/*
 * Builds the complete set of text, list, quote, code and table styles for rendered Markdown, once
 * per variant, when the module loads. A small palette supplies the colours that differ between
 * variants, and one builder turns it into a style sheet, so sizes, spacing and layout are the same
 * in both. Link, quote bar, border, table header and rule colours come straight from the theme and
 * do not vary. Views look up a finished sheet by variant, and each lookup returns the same object,
 * so style references stay stable between renders.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { colors, fontSizes, fonts, lineHeights, radii, spacing } from '../../style/theme';

/**
 * These names are the keys of markdownStyles below, so a new member does not type-check until a
 * palette is supplied for it.
 */
export type MarkdownVariant = 'reply' | 'user';

/**
 * Holds only the colours that depend on the background the text sits on; a colour shared by both
 * variants is read from the theme inside stylesFor instead.
 */
interface Palette {
  /**
   * Used for body text and, through the shared base, for headings 1 to 4, list markers and table
   * text, as well as for the text of code blocks.
   */
  text: string;
  /** Headings of levels 5 and 6. */
  muted: string;
  /** Code labels and the copy button. */
  faint: string;
  codeBackground: string;
  /**
   * Also fills the copy button of a code block while it is pressed.
   */
  inlineCodeBackground: string;
}

/**
 * Runs once per palette at load, not per render, so the cost of creating the sheet is paid up
 * front.
 */
function stylesFor({ text, muted, faint, codeBackground, inlineCodeBackground }: Palette) {
  // Base for whole lines of text. It is spread first and later keys override it: heading5 changes
  // only colour and weight and so keeps the body size and line height, while heading6 replaces
  // those too.
  const body: TextStyle = {
    color: text,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.body,
  };
  // Inline styles such as strong, em and inlineCode set no text colour, so nested inside a
  // paragraph or heading they take the colour of the text around them. A code block pads only
  // vertically; its header and scroll area add the horizontal padding themselves.
  return StyleSheet.create({
    root: { gap: spacing.sm, alignSelf: 'stretch', minWidth: 0 },
    paragraph: body,
    heading1: {
      ...body,
      fontSize: fontSizes.heading,
      lineHeight: lineHeights.heading,
      fontWeight: '700',
    },
    heading2: { ...body, fontSize: 19, lineHeight: 28, fontWeight: '700' },
    heading3: {
      ...body,
      fontSize: fontSizes.title,
      lineHeight: lineHeights.title,
      fontWeight: '700',
    },
    // Levels 4 to 6 step down in size and then in colour, all above a bold paragraph's look.
    heading4: { ...body, fontSize: 16, lineHeight: 24, fontWeight: '700' },
    heading5: { ...body, color: muted, fontWeight: '700' },
    heading6: {
      ...body,
      color: muted,
      fontSize: fontSizes.small,
      lineHeight: lineHeights.small,
      fontWeight: '700',
      letterSpacing: 0.5,
    },
    strong: { fontWeight: '700' },
    em: { fontStyle: 'italic' },
    del: { textDecorationLine: 'line-through' },
    inlineCode: {
      fontFamily: fonts.mono,
      fontSize: fontSizes.small,
      backgroundColor: inlineCodeBackground,
    },
    link: { color: colors.link, textDecorationLine: 'underline' },
    list: { gap: spacing.xs },
    listItem: { flexDirection: 'row', alignItems: 'flex-start' },
    listMarker: { ...body, minWidth: 22, paddingRight: spacing.xs, textAlign: 'right' },
    // minWidth 0 lets a flex child shrink, so long Chinese lines wrap instead of running off.
    listContent: { flex: 1, minWidth: 0, gap: spacing.xs },
    quote: {
      borderLeftWidth: 3,
      borderLeftColor: colors.quoteBar,
      paddingLeft: spacing.md,
      gap: spacing.sm,
    },
    codeBlock: {
      backgroundColor: codeBackground,
      borderRadius: radii.sm,
      paddingVertical: spacing.sm,
    },
    codeHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.xs,
    },
    codeHeaderWithCopy: { minHeight: 28, marginTop: -spacing.xs },
    codeLanguage: { flexShrink: 1, color: faint, fontSize: fontSizes.caption },
    codeCopy: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 24,
      paddingHorizontal: spacing.sm,
      borderRadius: radii.sm,
    },
    codeCopyPressed: { backgroundColor: inlineCodeBackground },
    codeCopyText: { color: faint, fontSize: fontSizes.caption },
    codeScroll: { paddingHorizontal: spacing.md },
    codeText: {
      color: text,
      fontFamily: fonts.mono,
      fontSize: fontSizes.small,
      lineHeight: lineHeights.small,
    },
    table: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      borderRadius: radii.sm,
      overflow: 'hidden',
    },
    tableRow: { flexDirection: 'row' },
    tableHeaderRow: { flexDirection: 'row', backgroundColor: colors.tableHeader },
    tableCell: {
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs + 2,
      borderColor: colors.border,
      borderTopWidth: StyleSheet.hairlineWidth,
    },
    tableText: { ...body, fontSize: fontSizes.small, lineHeight: lineHeights.small },
    tableHeaderText: {
      ...body,
      fontSize: fontSizes.small,
      lineHeight: lineHeights.small,
      fontWeight: '700',
    },
    rule: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: colors.border,
      marginVertical: spacing.xs,
    },
  });
}

/**
 * Derived from the builder, so a style added there appears in this type without a second list to
 * maintain.
 */
export type MarkdownStyles = ReturnType<typeof stylesFor>;

/**
 * The user palette gives muted and faint one colour, and both code backgrounds another, where the
 * reply palette names a separate theme colour for each.
 */
export const markdownStyles: Record<MarkdownVariant, MarkdownStyles> = {
  reply: stylesFor({
    text: colors.text,
    muted: colors.textMuted,
    faint: colors.textFaint,
    codeBackground: colors.codeBackground,
    inlineCodeBackground: colors.inlineCodeBackground,
  }),
  user: stylesFor({
    text: colors.userBubbleText,
    muted: colors.userBubbleMuted,
    faint: colors.userBubbleMuted,
    codeBackground: colors.userCodeBackground,
    inlineCodeBackground: colors.userCodeBackground,
  }),
};
