import { StyleSheet, type TextStyle } from 'react-native';

import { colors, fontSizes, fonts, lineHeights, radii, spacing } from '../theme';

export type MarkdownVariant = 'reply' | 'user';

function stylesFor(text: string, codeBackground: string, inlineCodeBackground: string) {
  const body: TextStyle = {
    color: text,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.body,
  };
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
    heading4: { ...body, fontWeight: '700' },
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
    codeLanguage: {
      color: colors.textFaint,
      fontSize: fontSizes.caption,
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.xs,
    },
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

export type MarkdownStyles = ReturnType<typeof stylesFor>;

export const markdownStyles: Record<MarkdownVariant, MarkdownStyles> = {
  reply: stylesFor(colors.text, colors.codeBackground, colors.inlineCodeBackground),
  user: stylesFor(colors.userBubbleText, colors.userCodeBackground, colors.userCodeBackground),
};
