import {
  getDefaults,
  Lexer,
  Tokenizer,
  type MarkedOptions,
  type Token,
  type Tokens,
  type TokensList,
} from 'marked';

import {
  blockFormulaAt,
  blockFormulaStart,
  inlineFormulaAt,
  inlineFormulaStart,
} from './formulaSyntax';

// CJK characters and full-width or CJK punctuation ("，" "。" "（" "）" "、" "：" and the like):
// Chinese text runs on without spaces, so an address ends before the first of them.
const CJK =
  /[\u3000-\u303f\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]|[\u{20000}-\u{3134f}]/u;
// "www." right after a CJK character starts an address too, though GFM wants a space first.
const WWW_AFTER_CJK = new RegExp(`(?<=${CJK.source})www\\.`, 'u');

/**
 * How deep quotes and lists, and apart from them emphasis and links, may nest. marked lexes
 * each level by calling itself again, and the views draw each level inside the one before:
 * a reply of ten thousand ">" would overflow the stack in both. No reply worth reading
 * nests this deep; past it the block is shown as its text.
 */
export const NESTING_LIMIT = 16;

/**
 * The longest run of inline text (a paragraph, a heading, a cell) that is lexed. marked's
 * strike-through looks for its closing marks to the end of the run from every opening one:
 * 30,000 characters of "~~> " take over a second on a desktop, far longer on a phone.
 */
export const INLINE_LENGTH_LIMIT = 10_000;

/** Stands for text left unlexed, nested too deep or too long; its block is shown as text. */
export const UNLEXED = 'unlexed';

/**
 * GFM as marked reads it, with three changes for Chinese replies. A bare link runs on to the
 * next space, which Chinese text does not have: "官网https://example.com，欢迎" would link
 * "https://example.com，欢迎", so a bare link ends before the first CJK character or mark.
 * "访问www.example.com" links the address. And a single "~" is a character ("3~5天"): only
 * "~~" strikes text through.
 */
class ReplyTokenizer extends Tokenizer {
  override url(src: string): Tokens.Link | undefined {
    const token = super.url(src);
    if (!token) return token;
    const cut = token.raw.search(CJK);
    // Lexing the text before the mark again keeps GFM's trimming of trailing
    // dots and brackets for what is left.
    return cut === -1 ? token : super.url(src.slice(0, cut));
  }

  override inlineText(src: string): Tokens.Text | undefined {
    const token = super.inlineText(src);
    if (!token) return token;
    const cut = token.raw.search(WWW_AFTER_CJK);
    return cut > 0 ? super.inlineText(src.slice(0, cut)) : token;
  }

  // A fence that came no further than its opening line (a reply stopped or cut there) is the
  // text that came, not an empty block labelled with part of its language.
  override fences(src: string): Tokens.Code | undefined {
    const token = super.fences(src);
    return token && token.text === '' && !token.raw.trimEnd().includes('\n') ? undefined : token;
  }

  override del(src: string, maskedSrc: string, prevChar?: string): Tokens.Del | undefined {
    const token = super.del(src, maskedSrc, prevChar);
    return token && token.raw.startsWith('~~') ? token : undefined;
  }
}

/**
 * marked lexes the inside of a quote or a list item with `blockTokens`, and the inside of
 * emphasis, strike-through and links with `inlineTokens`; counting those calls counts the
 * nesting. A level past the limit, or an inline run too long, is one `UNLEXED` token.
 */
class ReplyLexer extends Lexer {
  private blockDepth = 0;
  private inlineDepth = 0;
  /** Some text was left unlexed. */
  leftUnlexed = false;

  override blockTokens(src: string, tokens?: Token[], lastParagraphClipped?: boolean): Token[];
  override blockTokens(
    src: string,
    tokens?: TokensList,
    lastParagraphClipped?: boolean,
  ): TokensList;
  override blockTokens(src: string, tokens: Token[] = [], lastParagraphClipped?: boolean) {
    if (this.blockDepth >= NESTING_LIMIT) return this.leaveUnlexed(src, tokens);
    this.blockDepth += 1;
    try {
      return super.blockTokens(src, tokens, lastParagraphClipped);
    } finally {
      this.blockDepth -= 1;
    }
  }

  override inlineTokens(src: string, tokens: Token[] = []): Token[] {
    if (
      this.inlineDepth >= NESTING_LIMIT ||
      (this.inlineDepth === 0 && src.length > INLINE_LENGTH_LIMIT)
    ) {
      return this.leaveUnlexed(src, tokens);
    }
    this.inlineDepth += 1;
    try {
      return super.inlineTokens(src, tokens);
    } finally {
      this.inlineDepth -= 1;
    }
  }

  private leaveUnlexed<T extends Token[]>(src: string, tokens: T): T {
    if (src.trim() === '') return tokens;
    this.leftUnlexed = true;
    tokens.push({ type: UNLEXED, raw: src, text: src });
    return tokens;
  }
}

/** A formula inside a line of text; `text` is its TeX. */
export const FORMULA = 'formula';
/** A display formula standing as a block of its own; `text` is its TeX. */
export const FORMULA_BLOCK = 'formulaBlock';

export interface FormulaToken {
  type: typeof FORMULA | typeof FORMULA_BLOCK;
  raw: string;
  text: string;
  display: boolean;
}

// Replies to maths, physics and finance questions write TeX between "$", "$$", "\(" and "\[".
const formulaExtensions: NonNullable<MarkedOptions['extensions']> = {
  renderers: {},
  childTokens: {},
  block: [
    (src) => {
      const found = blockFormulaAt(src);
      if (!found) return undefined;
      return { type: FORMULA_BLOCK, raw: found.raw, text: found.tex, display: true };
    },
  ],
  inline: [
    (src) => {
      const found = inlineFormulaAt(src);
      if (!found) return undefined;
      return { type: FORMULA, raw: found.raw, text: found.tex, display: found.display };
    },
  ],
  // marked calls these with the text after its first character: a block can only start on a
  // later line, so a paragraph stops before the line that opens one.
  startBlock: [(src) => blockFormulaStart(src)],
  startInline: [(src) => inlineFormulaStart(src)],
};

/** A lexer for replies: GFM as marked reads it, with the changes above and bounded nesting. */
export function createReplyLexer(): ReplyLexer {
  return new ReplyLexer({
    ...getDefaults(),
    tokenizer: new ReplyTokenizer(),
    extensions: formulaExtensions,
  });
}

/** The token is a formula, in a line or as a block. */
export function isFormula(token: Token): token is Token & FormulaToken {
  return token.type === FORMULA || token.type === FORMULA_BLOCK;
}

/** The token holds, at some depth, text left unlexed. */
export function holdsUnlexed(token: Token): boolean {
  // Its depth is bounded by the limit, but a walk of its own keeps this safe whatever the tree.
  const pending: unknown[] = [token];
  while (pending.length > 0) {
    const next = pending.pop();
    if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
      continue;
    }
    if (typeof next !== 'object' || next === null) continue;
    const node = next as Tokens.Generic;
    if (node.type === UNLEXED) return true;
    // Children of blocks and inline marks, list items, and a table's head and rows of cells.
    for (const key of ['tokens', 'items', 'header', 'rows'] as const) {
      const child: unknown = node[key];
      if (Array.isArray(child)) pending.push(child);
    }
  }
  return false;
}
