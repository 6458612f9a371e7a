import { WHITE_SPACE_CHARS, trimWhiteSpace } from './whiteSpace';

const ws = `[${WHITE_SPACE_CHARS}]`;
// "Start of a line" and "end of a line" mean only around line feeds; a carriage
// return or U+2028 does not start a new line here.
const lineStart = '(?<![^\\n])';
const lineEnd = '(?![^\\n])';

// Applied in this order, each to the result of the one before.
const steps: readonly (readonly [RegExp, string])[] = [
  // A fenced code block, with the line feed before its opening fence.
  [/(^|\n)[ ]{0,3}```(?:[\s\S]*?\n)?[ ]{0,3}```(?=\n|$)/g, ' '],
  [/`[^`]+`/g, ' '],
  [/\*\*(.+?)\*\*/g, '$1'],
  [/\*(.+?)\*/g, '$1'],
  [/__(.+?)__/g, '$1'],
  [/_(.+?)_/g, '$1'],
  [new RegExp(`${lineStart}#{1,6}${ws}+`, 'g'), ''],
  [/\[([^\]]+)]\([^)]*\)/g, '$1'],
  [new RegExp(`${lineStart}MEDIA:.*${lineEnd}`, 'g'), ' '],
  [new RegExp(`${ws}+`, 'g'), ' '],
];

/** The plain text of a Markdown message as it is read aloud; "" when nothing is left. */
export function stripForSpeech(text: unknown): string {
  if (typeof text !== 'string') return '';
  let result = text;
  for (const [pattern, replacement] of steps) result = result.replace(pattern, replacement);
  return trimWhiteSpace(result);
}
