import type { Token, Tokens } from 'marked';
import { type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { drawnRowScroll, drawnView, textBlock, type HeadingLevel } from '../../platform/drawnViews';
import { rowScrollTouch } from '../rowScrollTouch';
import { fontSizes, spacing } from '../../style/theme';
import { CodeBlock, type CodeCopy } from './CodeBlock';
import { decodeEntities } from '../../text/decodeEntities';
import { FORMULA_BLOCK, type FormulaToken } from '../../text/replyLexer';
import { FormulaBlock } from './formula/Formula';
import { renderInline, spokenText } from './InlineTokens';
import type { MarkdownStyles } from './markdownStyles';
import { uiTexts } from '../../text/uiTexts';

/**
 * Block-level Markdown with native views. Lists and quotes nest by calling back in;
 * `copy` reaches every code block inside.
 */
export function renderBlock(
  token: Token,
  styles: MarkdownStyles,
  key: number,
  depth = 0,
  copy?: CodeCopy,
): ReactNode {
  switch (token.type) {
    case 'space':
    case 'def':
      return null;
    case 'heading':
      return textBlock({
        key,
        selectable: true,
        accessibilityRole: 'header',
        level: headingLevel(token.depth),
        style: headingStyle(styles, token.depth),
        spokenText: spokenText(token.tokens),
        children: renderInline(token.tokens, styles),
      });
    case 'paragraph':
      return textBlock({
        key,
        selectable: true,
        style: styles.paragraph,
        spokenText: spokenText(token.tokens),
        children: renderInline(token.tokens, styles),
      });
    case 'text':
      return textBlock({
        key,
        selectable: true,
        style: styles.paragraph,
        children: textOf(token as Tokens.Text, styles),
      });
    case 'list':
      return (
        <ListBlock
          key={key}
          token={token as Tokens.List}
          styles={styles}
          depth={depth}
          copy={copy}
        />
      );
    case 'blockquote':
      return drawnView({
        key,
        style: styles.quote,
        children: token.tokens?.map((child, index) =>
          renderBlock(child, styles, index, depth, copy),
        ),
      });
    case 'code':
      return <CodeBlock key={key} token={token as Tokens.Code} styles={styles} copy={copy} />;
    case 'table':
      return <TableBlock key={key} token={token as Tokens.Table} styles={styles} />;
    case 'hr':
      return drawnView({ key, style: styles.rule });
    case FORMULA_BLOCK:
      return <FormulaBlock key={key} token={token as FormulaToken} styles={styles} copy={copy} />;
    case 'html':
      // Raw HTML is shown as typed, never interpreted.
      return textBlock({
        key,
        selectable: true,
        style: styles.paragraph,
        children: token.text.replace(/\n+$/, ''),
      });
    default:
      return textBlock({ key, selectable: true, style: styles.paragraph, children: token.raw });
  }
}

/** What a paragraph or a list item's text token draws inside its text. */
function textOf(token: Tokens.Text | Tokens.Paragraph, styles: MarkdownStyles): ReactNode {
  if (token.type === 'text' && !token.tokens) return decodeEntities(token.text);
  return renderInline(token.tokens, styles);
}

function headingLevel(depth: number): HeadingLevel {
  return Math.min(6, Math.max(1, Math.trunc(depth) || 1)) as HeadingLevel;
}

function headingStyle(styles: MarkdownStyles, depth: number): TextStyle {
  if (depth <= 1) return styles.heading1;
  if (depth === 2) return styles.heading2;
  if (depth === 3) return styles.heading3;
  if (depth === 4) return styles.heading4;
  if (depth === 5) return styles.heading5;
  return styles.heading6;
}

const bullets = ['•', '◦', '▪'];

function ListBlock({
  token,
  styles,
  depth,
  copy,
}: {
  token: Tokens.List;
  styles: MarkdownStyles;
  depth: number;
  copy?: CodeCopy;
}) {
  const first = typeof token.start === 'number' ? token.start : 1;
  return drawnView({
    style: styles.list,
    role: 'list',
    children: token.items.map((item, index) => {
      const box = item.checked ? '☑' : '☐';
      const number = `${first + index}.`;
      // An ordered task list keeps its numbers, with the box after them.
      const marker = token.ordered
        ? item.task
          ? `${number} ${box}`
          : number
        : item.task
          ? box
          : bullets[depth % bullets.length];
      const children = item.task ? withoutCheckbox(item.tokens) : item.tokens;
      const only = children.length === 1 ? children[0] : undefined;
      // A bullet says only what the list's roles say; a number or a box says more, and is read.
      const bullet = !token.ordered && !item.task;
      return drawnView({
        key: index,
        style: styles.listItem,
        role: 'listitem',
        children: [
          textBlock({
            key: 'marker',
            style: styles.listMarker,
            hidden: bullet || undefined,
            children: marker,
          }),
          // An item of one line of text is that text itself, without a box around it.
          only && (only.type === 'text' || only.type === 'paragraph')
            ? textBlock({
                key: 'content',
                selectable: true,
                style: [styles.paragraph, styles.listContent],
                spokenText: spokenText((only as Tokens.Text).tokens),
                children: textOf(only as Tokens.Text, styles),
              })
            : drawnView({
                key: 'content',
                style: styles.listContent,
                children: children.map((child, childIndex) =>
                  renderBlock(child, styles, childIndex, depth + 1, copy),
                ),
              }),
        ],
      });
    }),
  });
}

/**
 * A task item's tokens without its box, which the marker shows: marked puts it
 * first in the item, or first in its paragraph when the list is loose.
 */
function withoutCheckbox(tokens: Token[]): Token[] {
  return tokens
    .filter((token) => token.type !== 'checkbox')
    .map((token, index) => {
      if (index > 0 || (token.type !== 'paragraph' && token.type !== 'text')) return token;
      const inline = token.tokens;
      if (!inline || inline[0]?.type !== 'checkbox') return token;
      return { ...token, tokens: inline.slice(1) } as Token;
    });
}

function TableBlock({ token, styles }: { token: Tokens.Table; styles: MarkdownStyles }) {
  const widths = columnWidths(token);
  // A cell is its text, with the cell's box on it; the scroll's row is the table's frame.
  const cell = (content: Tokens.TableCell, column: number, header: boolean) =>
    textBlock({
      key: column,
      selectable: true,
      role: header ? 'columnheader' : 'cell',
      style: [
        styles.tableCell,
        { width: widths[column] },
        header && { borderTopWidth: 0 },
        header ? styles.tableHeaderText : styles.tableText,
        { textAlign: token.align[column] ?? 'left' },
      ],
      spokenText: spokenText(content.tokens),
      children: renderInline(content.tokens, styles),
    });
  return drawnRowScroll({
    contentContainerStyle: [styles.table, { flexDirection: 'column' }],
    label: uiTexts.markdown.table,
    contentRole: 'table',
    // Its sideways moves scroll the table, never the drawer open.
    onTouchBegin: rowScrollTouch.claim,
    children: [
      drawnView({
        key: 'header',
        style: styles.tableHeaderRow,
        role: 'row',
        children: token.header.map((content, column) => cell(content, column, true)),
      }),
      ...token.rows.map((row, index) =>
        drawnView({
          key: index,
          style: styles.tableRow,
          role: 'row',
          children: row.map((content, column) => cell(content, column, false)),
        }),
      ),
    ],
  });
}

// Native views have no table layout, so every column gets one width from its
// longest cell (a CJK character is about one em wide, Latin about half), capped
// so that long cells wrap.
const minColumn = 56;
const maxColumn = 240;

export function columnWidths(token: Tokens.Table): number[] {
  return token.header.map((head, column) => {
    let longest = textWidth(head.text);
    for (const row of token.rows) longest = Math.max(longest, textWidth(row[column]?.text ?? ''));
    const width = Math.ceil(longest * fontSizes.small) + 2 * spacing.sm + 2;
    return Math.min(maxColumn, Math.max(minColumn, width));
  });
}

function textWidth(text: string): number {
  let ems = 0;
  for (const char of text) {
    ems +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
        char,
      )
        ? 1
        : 0.6;
  }
  return ems;
}
