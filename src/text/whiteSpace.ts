// White space as the text rules mean it: tab, line feed, vertical tab, form feed,
// carriage return, the Unicode space separators (U+0020, U+00A0, U+1680,
// U+2000–U+200A, U+202F, U+205F, U+3000), the line and paragraph separators and
// the byte-order mark. Spelled out instead of `\s` so that every JavaScript engine
// the app runs on agrees on it.
export const WHITE_SPACE_CHARS =
  '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

const single = new RegExp(`^[${WHITE_SPACE_CHARS}]$`);

export function isWhiteSpace(char: string): boolean {
  return single.test(char);
}

// A scan from both ends rather than a regular expression: `\s+$` takes quadratic
// time on long runs of white space inside a text.
/** The text without white space at either end; anything that is not a text counts as "". */
export function trimWhiteSpace(text: unknown): string {
  if (typeof text !== 'string') return '';
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text[start])) start++;
  while (end > start && isWhiteSpace(text[end - 1])) end--;
  return text.slice(start, end);
}

/** True for a missing text and for one that is empty after trimming. */
export function isBlank(text: unknown): boolean {
  return trimWhiteSpace(text) === '';
}
