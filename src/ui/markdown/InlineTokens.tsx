import type { Token, Tokens } from 'marked';
import { type ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { TextRun } from '../../platform/drawnViews';

import { decodeEntities } from './decodeEntities';
import { isOpenableLink, linkAddress, openLink, webAnchor } from './links';
import type { MarkdownStyles } from './markdownStyles';

/** Inline Markdown (emphasis, code, links...) as nested native text; the caller supplies the outer Text. */
export function renderInline(
  tokens: readonly Token[] | undefined,
  styles: MarkdownStyles,
): ReactNode[] {
  if (!tokens) return [];
  return tokens.map((token, index) => renderToken(token, styles, index));
}

function renderToken(token: Token, styles: MarkdownStyles, key: number): ReactNode {
  switch (token.type) {
    case 'text':
      if (token.tokens && token.tokens.length > 0) {
        return <TextRun key={key}>{renderInline(token.tokens, styles)}</TextRun>;
      }
      return token.escaped ? token.text : decodeEntities(token.text);
    case 'escape':
      return token.text;
    case 'strong':
      return (
        <TextRun key={key} style={styles.strong}>
          {renderInline(token.tokens, styles)}
        </TextRun>
      );
    case 'em':
      return (
        <TextRun key={key} style={styles.em}>
          {renderInline(token.tokens, styles)}
        </TextRun>
      );
    case 'del':
      return (
        <TextRun key={key} style={styles.del}>
          {renderInline(token.tokens, styles)}
        </TextRun>
      );
    case 'codespan':
      return (
        <TextRun key={key} style={styles.inlineCode}>
          {token.text}
        </TextRun>
      );
    case 'br':
      return '\n';
    case 'link':
      return renderLink(token.href, renderInline(token.tokens, styles), styles, key);
    case 'image':
      // No pictures inside replies: the alt text stands in, as a link to the picture.
      return renderLink(token.href, plainText(token.tokens).trim() || '图片', styles, key);
    case 'checkbox':
      return token.checked ? '☑ ' : '☐ ';
    case 'html':
      return /^<br\s*\/?>$/i.test(token.text.trim()) ? '\n' : token.text;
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

function renderLink(href: string, children: ReactNode, styles: MarkdownStyles, key: number) {
  const address = linkAddress(href);
  if (!isOpenableLink(address)) {
    return <TextRun key={key}>{children}</TextRun>;
  }
  const open = (event?: GestureResponderEvent) => {
    // The link opens through the platform, not by the anchor's own navigation.
    event?.preventDefault();
    openLink(href);
  };
  return (
    <TextRun
      key={key}
      style={styles.link}
      accessibilityRole="link"
      onPress={open}
      {...webAnchor(address)}
    >
      {children}
    </TextRun>
  );
}
