/*
 * Turns a reply's Markdown into HTML or into plain text by walking the tokens of one shared lexer.
 * Each form has a block walk, which descends into lists and quotes, and an inline walk for the
 * text within a block; they return strings and share no state. In the HTML form text is escaped at
 * the token that holds it, so a caller must not escape what a walk returned. Token types without a
 * case of their own come out as their source.
 */
import type { Token, Tokens } from 'marked';

import { decodeEntities } from './decodeEntities';
import { isOpenableLink } from './openableLink';
import { createReplyLexer, UNLEXED } from './replyLexer';

// The lexer bounds the nesting, so the walks below go at most its limit deep.

/** Text made safe inside an element and inside a quoted attribute. */
export function escapeHtml(text: string): string {
  // "&" has to go first: replaced later, it would also hit the "&" of the references just written
  // and turn "&lt;" into "&amp;lt;". Both quote marks are covered because the result also goes
  // into attributes.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// marked leaves character references in text ("&yen;"); they read as the screen shows them.
function shownText(token: Tokens.Text): string {
  // The result is plain text, not HTML: "&lt;b&gt;" becomes "<b>" here, and the HTML walk escapes
  // it again afterwards.
  return token.escaped ? token.text : decodeEntities(token.text);
}

function lex(source: string): Token[] {
  return createReplyLexer().lex(source);
}

function children(token: Token): Token[] {
  const tokens = (token as Tokens.Generic).tokens;
  // A token without a token list gives an empty one, which the text cases take as the sign to use
  // the token's own text.
  return Array.isArray(tokens) ? (tokens as Token[]) : [];
}

/** A reply's Markdown drawn as HTML: every text escaped, links only where the screen opens them. */
export function markdownHtml(source: string): string {
  return htmlBlocks(lex(source));
}

function htmlBlocks(tokens: Token[]): string {
  return tokens.map(htmlBlock).join('');
}

function htmlBlock(token: Token): string {
  switch (token.type) {
    case 'heading': {
      // HTML has headings from h1 to h6 only.
      const level = Math.min(6, Math.max(1, (token as Tokens.Heading).depth));
      return `<h${level}>${htmlInline(children(token))}</h${level}>`;
    }
    case 'paragraph':
      return `<p>${htmlInline(children(token))}</p>`;
    case 'text': {
      // A tight list item's text: inline tokens, or none when nothing was lexed.
      const inner = children(token);
      return inner.length > 0 ? htmlInline(inner) : escapeHtml(decodeEntities(token.raw));
    }
    case 'list': {
      const list = token as Tokens.List;
      const tag = list.ordered ? 'ol' : 'ul';
      // "3. 三" gives start="3"; a list from 1 needs no attribute. Number keeps anything but a
      // number out of the markup.
      const start =
        list.ordered && list.start !== '' && list.start !== 1
          ? ` start="${Number(list.start) || 1}"`
          : '';
      // Items go through the block walk because they may hold further lists; the text of a tight
      // item arrives there as a "text" block and gets no <p>.
      const items = list.items
        .map(
          (item) =>
            `<li>${item.task ? (item.checked ? '☑ ' : '☐ ') : ''}${htmlBlocks(item.tokens)}</li>`,
        )
        .join('');
      return `<${tag}${start}>${items}</${tag}>`;
    }
    case 'blockquote':
      return `<blockquote>${htmlBlocks(children(token))}</blockquote>`;
    case 'code':
      // Code is escaped but not decoded, so a reference typed in code is shown letter by letter.
      return `<pre><code>${escapeHtml((token as Tokens.Code).text)}</code></pre>`;
    case 'table': {
      const table = token as Tokens.Table;
      // A column without an alignment gets no style; "---:" gives text-align:right.
      const cell = (tag: string, item: Tokens.TableCell) =>
        `<${tag}${item.align ? ` style="text-align:${item.align}"` : ''}>${htmlInline(item.tokens)}</${tag}>`;
      const head = `<tr>${table.header.map((item) => cell('th', item)).join('')}</tr>`;
      const rows = table.rows.map(
        (row) => `<tr>${row.map((item) => cell('td', item)).join('')}</tr>`,
      );
      return `<table border="1"><thead>${head}</thead><tbody>${rows.join('')}</tbody></table>`;
    }
    case 'hr':
      return '<hr>';
    case 'space':
      return '';
    // Raw HTML, text past the nesting limit and block formulas all end here, so tags in a reply
    // are shown and do not become elements.
    case 'html':
    case UNLEXED:
    default:
      return `<p>${escapeHtml(token.raw)}</p>`;
  }
}

function htmlInline(tokens: Token[]): string {
  return tokens.map(htmlInlineToken).join('');
}

function htmlInlineToken(token: Token): string {
  switch (token.type) {
    case 'text': {
      const inner = children(token);
      return inner.length > 0 ? htmlInline(inner) : escapeHtml(shownText(token as Tokens.Text));
    }
    case 'escape':
      return escapeHtml((token as Tokens.Escape).text);
    case 'strong':
      return `<strong>${htmlInline(children(token))}</strong>`;
    case 'em':
      return `<em>${htmlInline(children(token))}</em>`;
    case 'del':
      return `<del>${htmlInline(children(token))}</del>`;
    case 'codespan':
      return `<code>${escapeHtml((token as Tokens.Codespan).text)}</code>`;
    case 'br':
      return '<br>';
    case 'link': {
      const link = token as Tokens.Link;
      const text = htmlInline(children(token));
      // Decoding comes before escaping: "&amp;" becomes "&" and then "&amp;" again, where escaping
      // alone would give "&amp;amp;". A link that does not open keeps its drawn text, emphasis
      // included.
      return isOpenableLink(link.href)
        ? `<a href="${escapeHtml(decodeEntities(link.href.trim()))}">${text}</a>`
        : text;
    }
    case 'image': {
      // An image is its description; a document that fetched it would call the address.
      const image = token as Tokens.Image;
      const text = escapeHtml(decodeEntities(image.text));
      return isOpenableLink(image.href)
        ? `<a href="${escapeHtml(decodeEntities(image.href.trim()))}">${text}</a>`
        : text;
    }
    default:
      // Inline HTML and inline formulas come here, so "$x^2$" keeps its dollar signs.
      return escapeHtml(token.raw);
  }
}

/**
 * A reply's Markdown as plain text without its marks: headings, list items and table rows
 * (cells between tabs) as lines, code as it is, blocks apart by a blank line.
 */
export function markdownPlainText(source: string): string {
  return plainBlocks(lex(source), '').join('\n\n');
}

function plainBlocks(tokens: Token[], indent: string): string[] {
  // Rules and spaces give ''. Kept, they would put extra blank lines between the blocks around
  // them.
  return tokens.map((token) => plainBlock(token, indent)).filter((block) => block !== '');
}

function withIndent(text: string, indent: string): string {
  return text
    .split('\n')
    .map((line) => indent + line)
    .join('\n');
}

function plainBlock(token: Token, indent: string): string {
  switch (token.type) {
    case 'heading':
    case 'paragraph':
      return withIndent(plainInline(children(token)), indent);
    case 'text': {
      const inner = children(token);
      return withIndent(inner.length > 0 ? plainInline(inner) : decodeEntities(token.raw), indent);
    }
    case 'list': {
      const list = token as Tokens.List;
      const first = Number(list.start) || 1;
      return list.items
        .map((item, index) => {
          // Counted from the first number only: items written "3." and "3." come out as 3 and 4.
          const mark = list.ordered ? `${first + index}. ` : '• ';
          const task = item.task ? (item.checked ? '☑ ' : '☐ ') : '';
          // For "- 甲" with a nested "- 子" the blocks are "  甲" and "  • 子". The first loses its
          // two spaces and gets the mark, "• 甲"; the second follows on its own line with its
          // indent.
          const [head = '', ...rest] = plainBlocks(item.tokens, `${indent}  `);
          return [`${indent}${mark}${task}${head.slice(indent.length + 2)}`, ...rest].join('\n');
        })
        .join('\n');
    }
    case 'blockquote':
      // Blocks inside a quote are joined by one line end, without the blank line used between
      // top-level blocks.
      return plainBlocks(children(token), indent).join('\n');
    case 'code':
      return (token as Tokens.Code).text;
    case 'table': {
      const table = token as Tokens.Table;
      const row = (cells: Tokens.TableCell[]) =>
        indent + cells.map((cell) => plainInline(cell.tokens)).join('\t');
      return [row(table.header), ...table.rows.map(row)].join('\n');
    }
    case 'hr':
    case 'space':
      return '';
    default:
      // Line ends at the close of the source are dropped, because the caller's join adds the gap
      // between blocks.
      return withIndent(token.raw.replace(/\n+$/, ''), indent);
  }
}

function plainInline(tokens: Token[]): string {
  return tokens.map(plainInlineToken).join('');
}

function plainInlineToken(token: Token): string {
  switch (token.type) {
    case 'text': {
      const inner = children(token);
      return inner.length > 0 ? plainInline(inner) : shownText(token as Tokens.Text);
    }
    // Both kinds carry their finished text: "\*" gives "*", and a code span loses its backticks
    // but is not decoded.
    case 'escape':
    case 'codespan':
      return (token as Tokens.Escape).text;
    case 'strong':
    case 'em':
    case 'del':
      return plainInline(children(token));
    case 'br':
      return '\n';
    case 'link': {
      const link = token as Tokens.Link;
      const text = plainInline(children(token));
      const href = decodeEntities(link.href.trim());
      // Both sides are decoded before they are compared, so a bare address is written once even
      // when it holds "&amp;". Otherwise the address follows the text in full-width brackets.
      return isOpenableLink(link.href) && href !== text ? `${text}（${href}）` : text;
    }
    case 'image': {
      const image = token as Tokens.Image;
      const href = decodeEntities(image.href.trim());
      const text = decodeEntities(image.text);
      // Unlike a link, an image gets its address even when the description is the same.
      return isOpenableLink(image.href) ? `${text}（${href}）` : text;
    }
    default:
      return token.raw;
  }
}
