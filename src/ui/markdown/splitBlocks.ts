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
  /** The text as it was given, before its line ends were normalised. */
  readonly given: string;
  /** Index of the first block that `opensLabel`, or -1. */
  readonly openLabelAt: number;
  /** Index of the last block that makes link definitions, or -1. */
  readonly lastDefAt: number;
  /** The definitions made by the blocks themselves, first of each label kept. */
  readonly blockLinks: Readonly<Links>;
}

export const emptySplit: BlockSplit = {
  text: '',
  blocks: [],
  links: {},
  tiled: true,
  given: '',
  openLabelAt: -1,
  lastDefAt: -1,
  blockLinks: Object.create(null) as Links,
};

/**
 * Splits Markdown into top-level blocks. When `text` extends `previous.text`,
 * the blocks that later text can no longer change are taken over as they are
 * and only the text from the first block that may still change (as a rule the
 * last or the last but one) is lexed again: a streamed token costs what the
 * tail costs, not what the whole reply costs.
 * Blocks whose source is unchanged keep their object, so memoised views skip
 * them. The result always equals a one-shot split of `text`.
 * `grew` is the caller's word that `text` is `previous.given` with more after it (a streamed
 * reply's buffer knows): the text before the new part is then not compared again, so that a
 * delivery's cost follows the new text and the last blocks, not the whole reply.
 */
export function splitBlocks(previous: BlockSplit | null, text: string, grew = false): BlockSplit {
  if (previous === null) return lexFrom(text, normaliseLineEnds(text), null, 0, null);
  if (grew ? text.length === previous.given.length : previous.given === text) return previous;
  const grown = grew ? extendedSource(previous, text) : grownSource(previous, text);
  if (grown !== null && grown.length === previous.text.length) return { ...previous, given: text };
  if (grown !== null && previous.tiled && previous.blocks.length > 0) {
    const from = rescanStart(grown, previous);
    const next = lexFrom(text, grown, previous, from, previous.blocks);
    // Kept blocks resolved their link references with the old definitions; a
    // new or changed definition means lexing everything with the full set.
    if (next.tiled && sameLinks(next.links, previous.links)) return next;
    return lexFrom(text, grown, null, 0, null);
  }
  const source = grown ?? normaliseLineEnds(text);
  if (source === previous.text) return { ...previous, given: text };
  const whole = lexFrom(text, source, null, 0, previous.blocks);
  return sameLinks(whole.links, previous.links) ? whole : lexFrom(text, source, null, 0, null);
}

/**
 * The normalised text when `text` is the previous one with more after it, else null. Only the
 * new part is searched for a CR: a streamed reply grows by a token at a time, and going over
 * the whole text for each one made a long reply cost more per token the longer it got.
 */
function grownSource(previous: BlockSplit, text: string): string | null {
  const before = previous.given;
  if (before === previous.text) {
    if (!text.startsWith(before)) return null;
    return text.indexOf('\r', before.length) === -1 ? text : normaliseLineEnds(text);
  }
  // A CR at the end before can pair with an LF now: such a text is normalised whole.
  const source = normaliseLineEnds(text);
  return source.startsWith(previous.text) ? source : null;
}

/** The normalised text of `text`, known to extend `previous.given`, from its new part alone. */
function extendedSource(previous: BlockSplit, text: string): string {
  const before = previous.given;
  if (before === previous.text && text.indexOf('\r', before.length) === -1) return text;
  let added = text.slice(before.length);
  // A CR that ended the text before was already made an LF; the LF it pairs with adds nothing.
  if (before.endsWith('\r') && added.startsWith('\n')) added = added.slice(1);
  return previous.text + normaliseLineEnds(added);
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
function rescanStart(source: string, previous: BlockSplit): number {
  const { blocks } = previous;
  let from = blocks.length - 1;
  while (from > 0 && !isBoundary(source, blocks[from - 1], blocks[from])) from -= 1;
  // A block opening with "[" and no "]" yet can still become the start of a
  // link definition whose label runs on over later lines.
  const open = previous.openLabelAt;
  return open !== -1 && open < from ? open : from;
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

/**
 * Lexes `source` from the block `from` of `previous` on (all of it without `previous`), keeping
 * the blocks before it. Whatever is known of the kept blocks is carried over rather than
 * gathered again, so that the cost follows the text lexed.
 */
function lexFrom(
  given: string,
  source: string,
  previous: BlockSplit | null,
  from: number,
  reusable: readonly MarkdownBlock[] | null,
): BlockSplit {
  const kept = previous === null ? [] : previous.blocks.slice(0, from);
  const start = previous === null ? 0 : previous.blocks[from].start;
  const keptLinks =
    previous === null
      ? linksOf([])
      : previous.lastDefAt < from
        ? previous.blockLinks
        : linksOf(kept);
  const lexer = createReplyLexer();
  // The first definition of a label wins, as in one pass over the whole text.
  const links = Object.assign(lexer.tokens.links, keptLinks);
  const tail = start === 0 ? source : ownCopy(source.slice(start));
  let tokens: Token[];
  try {
    tokens = lexer.lex(tail);
  } catch {
    // marked gives up on some input ("Infinite loop on byte"); the rest of the text is then
    // shown as it is, and the links in force are those of the blocks kept.
    return finish(
      given,
      source,
      kept,
      previous,
      [unlexedBlock(tail, start, reusable?.[kept.length])],
      keptLinks,
      linksOf([], keptLinks),
      true,
    );
  }
  const blocks: MarkdownBlock[] = [];
  let offset = start;
  for (const token of tokens) {
    const at = offset;
    offset += token.raw.length;
    if (token.type === 'space') continue;
    const old = reusable?.[kept.length + blocks.length];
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
  return finish(
    given,
    source,
    kept,
    previous,
    blocks,
    keptLinks,
    { ...links },
    offset === source.length,
  );
}

/** The split of the kept blocks followed by the `added` ones. */
function finish(
  given: string,
  source: string,
  kept: MarkdownBlock[],
  previous: BlockSplit | null,
  added: readonly MarkdownBlock[],
  keptLinks: Readonly<Links>,
  links: Links,
  tiled: boolean,
): BlockSplit {
  const from = kept.length;
  // The first block opening a label: none is kept when the first was not.
  let openLabelAt = previous !== null && previous.openLabelAt < from ? previous.openLabelAt : -1;
  let lastDefAt = -1;
  if (previous !== null) {
    lastDefAt =
      previous.lastDefAt < from
        ? previous.lastDefAt
        : kept.findLastIndex((block) => block.defs.length > 0);
  }
  let blockLinks = keptLinks;
  added.forEach((block, index) => {
    if (openLabelAt === -1 && block.opensLabel) openLabelAt = from + index;
    if (block.defs.length > 0) lastDefAt = from + index;
  });
  if (lastDefAt >= from) blockLinks = linksOf(added, keptLinks);
  for (const block of added) kept.push(block);
  return { text: source, blocks: kept, links, tiled, given, openLabelAt, lastDefAt, blockLinks };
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

function linksOf(blocks: readonly MarkdownBlock[], before?: Readonly<Links>): Links {
  // Without a prototype, as marked keeps them: a label may be "__proto__".
  const links = Object.assign(Object.create(null) as Links, before);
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
 * text each time; it reuses the previous split when the text only grew
 * (`grew`: the caller knows it did, see `splitBlocks`).
 */
export function createBlockSplitter() {
  let split: BlockSplit = emptySplit;
  return {
    update(text: string, grew = false): readonly MarkdownBlock[] {
      split = splitBlocks(split, text, grew);
      return split.blocks;
    },
    get current(): BlockSplit {
      return split;
    },
  };
}
