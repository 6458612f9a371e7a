import { stripForSpeech } from '../../text/stripForSpeech';
import { uiTexts } from '../../text/uiTexts';

const FENCE = /^ {0,3}(```|~~~)/;
// | --- | :---: | of a table's second line.
const TABLE_RULE = /^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;
const QUOTE_MARKS = /^\s*(>\s?)+/;
const LIST_MARK = /^\s*([-*+]|\d{1,9}[.)])\s+/;
const INLINE_CODE = /`+([^`]+)`+/g;

function tableCells(line: string): string[] {
  return line
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((cell) => cell.trim())
    .filter((cell) => cell !== '');
}

/**
 * What a screen reader is told of a part of a reply: the Markdown's marks go, a table's
 * cells are joined by "，" without its rule line, list and quote marks are dropped, and a
 * fenced code block is "代码块"; inline code is read as text. Other inline marks, headings and links as in read-aloud.
 */
export function announcementText(markdown: string): string {
  const lines: string[] = [];
  let inFence = false;
  for (const line of markdown.split('\n')) {
    if (FENCE.test(line)) {
      if (!inFence) lines.push(uiTexts.reply.codeBlock);
      inFence = !inFence;
      continue;
    }
    if (inFence) continue;
    let text = line.replace(QUOTE_MARKS, '');
    if (TABLE_RULE.test(text) && text.includes('-')) continue;
    // A row with or without its outer pipes.
    if (text.includes('|')) text = tableCells(text).join('，');
    // Inline code is part of the sentence: its words are read, only the marks go.
    lines.push(text.replace(LIST_MARK, '').replace(INLINE_CODE, '$1'));
  }
  return stripForSpeech(lines.join('\n'));
}
