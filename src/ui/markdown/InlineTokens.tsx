import type { Token, Tokens } from 'marked';
import { type ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { textRun } from '../../platform/drawnViews';
import { decodeEntities } from '../../text/decodeEntities';
import { FORMULA, isFormula, type FormulaToken } from '../../text/replyLexer';
import { InlineFormula } from './formula/Formula';
import { isOpenableLink, linkAddress, openLink, webAnchor } from './links';
import type { MarkdownStyles } from './markdownStyles';
import { uiTexts } from '../../text/uiTexts';

/**
 * Inline Markdown (emphasis, code, links...) as nested native text; the caller supplies the
 * outer text. Neighbouring plain text is joined, and text without marks stays a string, so that
 * a plain paragraph is one text node rather than one per token.
 */
export function renderInline(
  tokens: readonly Token[] | undefined,
  styles: MarkdownStyles,
): ReactNode {
  if (!tokens) return null;
  const runs: ReactNode[] = [];
  tokens.forEach((token, index) => {
    const run = renderToken(token, styles, index);
    const last = runs[runs.length - 1];
    if (typeof run === 'string' && typeof last === 'string') runs[runs.length - 1] = last + run;
    else runs.push(run);
  });
  return runs.length === 1 && typeof runs[0] === 'string' ? runs[0] : runs;
}

function renderToken(token: Token, styles: MarkdownStyles, key: number): ReactNode {
  switch (token.type) {
    case 'text':
      if (token.tokens && token.tokens.length > 0) {
        return textRun({ key, children: renderInline(token.tokens, styles) });
      }
      return token.escaped ? token.text : decodeEntities(token.text);
    case 'escape':
      return token.text;
    case 'strong':
      return textRun({ key, style: styles.strong, children: renderInline(token.tokens, styles) });
    case 'em':
      return textRun({ key, style: styles.em, children: renderInline(token.tokens, styles) });
    case 'del':
      return textRun({ key, style: styles.del, children: renderInline(token.tokens, styles) });
    case 'codespan':
      return textRun({ key, style: styles.inlineCode, children: token.text });
    case 'br':
      return '\n';
    case 'link':
      return renderLink(token.href, renderInline(token.tokens, styles), styles, key);
    case 'image':
      // No pictures inside replies: the alt text stands in, as a link to the picture.
      return renderLink(
        token.href,
        plainText(token.tokens).trim() || uiTexts.markdown.image,
        styles,
        key,
      );
    case 'checkbox':
      return token.checked ? '☑ ' : '☐ ';
    case 'html':
      return /^<br\s*\/?>$/i.test(token.text.trim()) ? '\n' : token.text;
    case FORMULA:
      return <InlineFormula key={key} token={token as FormulaToken} styles={styles} />;
    default: {
      const other = token as Tokens.Generic;
      return typeof other.text === 'string' ? other.text : other.raw;
    }
  }
}

/** What inline Markdown reads as without its marks: "**粗**体" is "粗体". */
export function plainText(tokens: readonly Token[] | undefined): string {
  if (!tokens) return '';
  return tokens
    .map((token): string => {
      switch (token.type) {
        case 'text':
          if (token.tokens && token.tokens.length > 0) return plainText(token.tokens);
          return token.escaped ? token.text : decodeEntities(token.text);
        case 'escape':
        case 'codespan':
          return token.text;
        case 'br':
          return ' ';
        case 'html':
        case 'checkbox':
          return '';
        default: {
          const other = token as Tokens.Generic;
          if (Array.isArray(other.tokens)) return plainText(other.tokens);
          return typeof other.text === 'string' ? other.text : '';
        }
      }
    })
    .join('');
}

/**
 * What a text holding formulas reads as on the phones, each formula by its source; undefined
 * for a text without any, which is read as it is drawn.
 */
export function spokenText(tokens: readonly Token[] | undefined): string | undefined {
  return tokens?.some(holdsFormula) ? plainText(tokens) : undefined;
}

function holdsFormula(token: Token): boolean {
  if (isFormula(token)) return true;
  const inner = (token as Tokens.Generic).tokens;
  return Array.isArray(inner) && (inner as Token[]).some(holdsFormula);
}

function renderLink(href: string, children: ReactNode, styles: MarkdownStyles, key: number) {
  const address = linkAddress(href);
  if (!isOpenableLink(address)) {
    return textRun({ key, children });
  }
  const open = (event?: GestureResponderEvent) => {
    // The link opens through the platform, not by the anchor's own navigation.
    event?.preventDefault();
    openLink(href);
  };
  return textRun({
    key,
    style: styles.link,
    accessibilityRole: 'link',
    onPress: open,
    ...webAnchor(address),
    children,
  });
}
