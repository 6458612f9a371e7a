/** A formula found in a reply's text: its TeX and whether it stands as a block of its own. */
export interface FormulaMatch {
  /** The whole source, delimiters included. */
  readonly raw: string;
  /** The TeX between the delimiters. */
  readonly tex: string;
  /** Drawn as a display formula (`$$…$$`, `\[…\]`) rather than in the line. */
  readonly display: boolean;
}

/**
 * How far an inline formula is looked for past its opening mark, and the longest formula that
 * is drawn. Each "$" of a long line may open one, and a search to the end of the line from each
 * would make a line of dollar amounts cost the square of its length; no formula in a reply is
 * this long.
 */
export const FORMULA_LENGTH_LIMIT = 2_000;

/**
 * The formula that `src` starts with, inside a line of text, or null. `\(…\)` and `\[…\]` are
 * formulas whatever they hold; `$$…$$` too. A single `$` opens one only when a non-space
 * follows it, and closes it only after a non-space and before anything but a digit, so that
 * "$5 and $10" stays text.
 */
export function inlineFormulaAt(src: string): FormulaMatch | null {
  if (src.startsWith('\\(')) return delimited(src, '\\(', '\\)', false);
  if (src.startsWith('\\[')) return delimited(src, '\\[', '\\]', true);
  if (src.startsWith('$$')) return delimited(src, '$$', '$$', true);
  if (src[0] !== '$') return null;
  const first = src[1];
  if (first === undefined || isSpace(first)) return null;
  const end = Math.min(src.length, FORMULA_LENGTH_LIMIT + 1);
  for (let index = 1; index < end; index += 1) {
    const char = src[index];
    if (char === '\\') {
      index += 1;
      continue;
    }
    if (char === '\n' && src[index + 1] === '\n') return null;
    if (char !== '$') continue;
    if (isSpace(src[index - 1]) || /[0-9]/.test(src[index + 1] ?? '')) continue;
    const tex = src.slice(1, index);
    return { raw: src.slice(0, index + 1), tex, display: false };
  }
  return null;
}

/**
 * The display formula that `src` starts with as a block: `$$` or `\[` at the start of a line
 * (after at most three spaces), its closing mark, and nothing but spaces after it on that line.
 * A blank line ends the search, as it ends a paragraph: a block still open there is text.
 */
export function blockFormulaAt(src: string): FormulaMatch | null {
  const open = /^ {0,3}(\$\$|\\\[)/.exec(src);
  if (open === null) return null;
  const closing = open[1] === '$$' ? '$$' : '\\]';
  const bodyStart = open[0].length;
  const close = closingMark(src, bodyStart, closing, true);
  if (close === -1) return null;
  const lineEnd = src.indexOf('\n', close);
  const rest = src.slice(close + closing.length, lineEnd === -1 ? src.length : lineEnd);
  if (rest.trim() !== '') return null;
  const tex = src.slice(bodyStart, close);
  if (tex.trim() === '') return null;
  const raw = src.slice(0, lineEnd === -1 ? src.length : lineEnd + 1);
  return { raw, tex, display: true };
}

/** Where a line opening a display formula (`$$` or `\[`) starts in `src`, past its first line, or -1. */
export function blockFormulaStart(src: string): number {
  const found = /\n {0,3}(\$\$|\\\[)/.exec(src);
  return found === null ? -1 : found.index + 1;
}

/** Where an inline formula may start in `src`, or -1. */
export function inlineFormulaStart(src: string): number {
  const found = /\$|\\[([]/.exec(src);
  return found === null ? -1 : found.index;
}

function delimited(
  src: string,
  opening: string,
  closing: string,
  display: boolean,
): FormulaMatch | null {
  const close = closingMark(src, opening.length, closing, false);
  if (close === -1) return null;
  const tex = src.slice(opening.length, close);
  if (tex.trim() === '') return null;
  return { raw: src.slice(0, close + closing.length), tex, display };
}

/** Index of `closing` after `from`, skipping escaped characters; -1 past a blank line or the limit. */
function closingMark(src: string, from: number, closing: string, block: boolean): number {
  const end = block ? src.length : Math.min(src.length, from + FORMULA_LENGTH_LIMIT);
  for (let index = from; index < end; index += 1) {
    if (src.startsWith(closing, index)) return index;
    const char = src[index];
    if (char === '\\') index += 1;
    else if (char === '\n' && blankLineAfter(src, index)) return -1;
  }
  return -1;
}

function blankLineAfter(src: string, newline: number): boolean {
  const next = src.indexOf('\n', newline + 1);
  return src.slice(newline + 1, next === -1 ? src.length : next).trim() === '';
}

function isSpace(char: string | undefined): boolean {
  return char === undefined || /\s/.test(char);
}
