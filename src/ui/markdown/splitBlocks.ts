import type { Links, Token } from 'marked';

import { createReplyLexer, holdsUnlexed } from '../../text/replyLexer';

/** One top-level Markdown block: its token, its source and where that source starts in the text. */
export interface MarkdownBlock {
  readonly token: Token;
  readonly raw: string;
  readonly start: number;
  /** Link reference definitions made inside this block, in source order. */
  readonly defs: readonly LinkDef[];
  /** Opens with "[" and has no "]" yet: later text can still make it a link definition. */
  readonly opensLabel: boolean;
  /** Nested too deep or too long to draw, or not lexed at all: shown as its text. */
  readonly plain: boolean;
}

interface LinkDef {
  readonly tag: string;
  readonly href: string;
  readonly title: string;
}

/** The blocks of one text. Pass it back to `splitBlocks` with the grown text. */
export interface BlockSplit {
  /** The text the blocks were made from, line ends normalised to "\n". */
  readonly text: string;
  /** Every block but blank space, in order. */
  readonly blocks: readonly MarkdownBlock[];
  /** Link references in force for the whole text; every block's links were resolved with these. */
  readonly links: Readonly<Links>;
  /** The blocks' sources cover the text end to end, so their offsets can be trusted. */
  readonly tiled: boolean;
}

export const emptySplit: BlockSplit = { text: '', blocks: [], links: {}, tiled: true };

/**
 * Splits Markdown into top-level blocks. When `text` extends `previous.text`,
 * the blocks that later text can no longer change are taken over as they are
 * and only the text from the first block that may still change (as a rule the
 * last or the last but one) is lexed again: a streamed token costs what the
 * tail costs, not what the whole reply costs.
 * Blocks whose source is unchanged keep their object, so memoised views skip
 * them. The result always equals a one-shot split of `text`.
 */
export function splitBlocks(previous: BlockSplit | null, text: string): BlockSplit {
  const source = normaliseLineEnds(text);
  if (previous === null) return lexFrom(source, [], 0, null);
  if (previous.text === source) return previous;
  if (previous.tiled && previous.blocks.length > 0 && source.startsWith(previous.text)) {
    const from = rescanStart(source, previous.blocks);
    const kept = previous.blocks.slice(0, from);
    const next = lexFrom(source, kept, previous.blocks[from].start, previous.blocks);
    // Kept blocks resolved their link references with the old definitions; a
    // new or changed definition means lexing everything with the full set.
    if (next.tiled && sameLinks(next.links, previous.links)) return next;
    return lexFrom(source, [], 0, null);
  }
  const whole = lexFrom(source, [], 0, previous.blocks);
  return sameLinks(whole.links, previous.links) ? whole : lexFrom(source, [], 0, null);
}

/**
 * Index of the first block to lex again: the last block, and before it every
 * block that text still to come could change. marked decides where a block
 * ends by looking at the lines after it, so a block is final only once a
 * heading, a rule, a closed fence or a blank line ends it; a list goes on past
 * a blank line ("1. a\n\n1" becomes "1. a\n\n1.") until the next block's
 * first line is complete. Without those, "para\n#" becomes "para\n#x", one
 * paragraph.
 */
function rescanStart(source: string, blocks: readonly MarkdownBlock[]): number {
  let from = blocks.length - 1;
  while (from > 0 && !isBoundary(source, blocks[from - 1], blocks[from])) from -= 1;
  // A block opening with "[" and no "]" yet can still become the start of a
  // link definition whose label runs on over later lines.
  const open = blocks.findIndex((block, index) => index < from && block.opensLabel);
  return open === -1 ? from : open;
}

function isBoundary(source: string, before: MarkdownBlock, block: MarkdownBlock): boolean {
  const type = before.token.type;
  if (type === 'heading' || type === 'hr') return true;
  if (type === 'code' && before.token.codeBlockStyle !== 'indented') return true;
  const between = source.slice(before.start + before.raw.trimEnd().length, block.start);
  if (!/\n[ \t]*\n/.test(between)) return false;
  return type !== 'list' || source.indexOf('\n', block.start) !== -1;
}

function opensLabel(raw: string): boolean {
  return /^ {0,3}\[/.test(raw) && !/(^|[^\\])\]/.test(raw);
}

function lexFrom(
  source: string,
  kept: readonly MarkdownBlock[],
  start: number,
  reusable: readonly MarkdownBlock[] | null,
): BlockSplit {
  const lexer = createReplyLexer();
  // The first definition of a label wins, as in one pass over the whole text.
  const links = Object.assign(lexer.tokens.links, linksOf(kept));
  const tail = start === 0 ? source : ownCopy(source.slice(start));
  let tokens: Token[];
  try {
    tokens = lexer.lex(tail);
  } catch {
    // marked gives up on some input ("Infinite loop on byte"); the rest of the text is then
    // shown as it is, and the links in force are those of the blocks kept.
    return {
      text: source,
      blocks: [...kept, unlexedBlock(tail, start, reusable?.[kept.length])],
      links: linksOf(kept),
      tiled: true,
    };
  }
  const blocks: MarkdownBlock[] = kept.slice();
  let offset = start;
  for (const token of tokens) {
    const at = offset;
    offset += token.raw.length;
    if (token.type === 'space') continue;
    const old = reusable?.[blocks.length];
    if (old && old.start === at && old.raw === token.raw && old.token.type === token.type) {
      blocks.push(old);
    } else {
      blocks.push({
        token,
        raw: token.raw,
        start: at,
        defs: collectDefs(token),
        opensLabel: opensLabel(token.raw),
        plain: lexer.leftUnlexed && holdsUnlexed(token),
      });
    }
  }
  // Offsets hold only while the tokens' sources tile the text; if they ever
  // do not, the next text is split from scratch.
  return { text: source, blocks, links: { ...links }, tiled: offset === source.length };
}

function unlexedBlock(raw: string, start: number, old: MarkdownBlock | undefined): MarkdownBlock {
  if (old && old.plain && old.start === start && old.raw === raw) return old;
  return {
    token: { type: 'text', raw, text: raw },
    raw,
    start,
    defs: [],
    opensLabel: false,
    plain: true,
  };
}

function linksOf(blocks: readonly MarkdownBlock[]): Links {
  // Without a prototype, as marked keeps them: a label may be "__proto__".
  const links = Object.create(null) as Links;
  for (const block of blocks) {
    for (const def of block.defs) {
      if (!links[def.tag]) links[def.tag] = { href: def.href, title: def.title };
    }
  }
  return links;
}

/**
 * The tokens' strings are slices of what was lexed, and a slice keeps the whole string it was
 * cut from alive (V8 shares the parent's characters). Lexed from a plain slice of a growing
 * reply, every block kept would hold the whole reply as it was when that block was lexed; a copy
 * of the tail alone holds only the tail.
 */
function ownCopy(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

function collectDefs(token: Token): LinkDef[] {
  const defs: LinkDef[] = [];
  const visit = (t: Token) => {
    if (t.type === 'def') defs.push({ tag: t.tag, href: t.href, title: t.title });
    if (t.type === 'list') for (const item of t.items) visit(item);
    if (t.type === 'blockquote' || t.type === 'list_item')
      for (const child of t.tokens ?? []) visit(child);
  };
  visit(token);
  return defs;
}

function sameLinks(a: Readonly<Links>, b: Readonly<Links>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const other = b[key];
    return other !== undefined && other.href === a[key].href && other.title === a[key].title;
  });
}

function normaliseLineEnds(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}

/**
 * Incremental splitting for one growing text: call `update` with the whole
 * text each time; it reuses the previous split when the text only grew.
 */
export function createBlockSplitter() {
  let split: BlockSplit = emptySplit;
  return {
    update(text: string): readonly MarkdownBlock[] {
      split = splitBlocks(split, text);
      return split.blocks;
    },
    get current(): BlockSplit {
      return split;
    },
  };
}
