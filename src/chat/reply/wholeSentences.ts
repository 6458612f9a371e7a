// Where the whole sentences of a growing reply end, so that a screen reader
// hears it sentence by sentence instead of token by token.

// Marks that end a sentence; "." only before white space ("v1.2" goes on).
const ENDS = new Set(['。', '！', '？', '；', '…', '!', '?', ';', '\n']);
// Closing quotes and brackets that belong to the sentence before them.
const CLOSERS = new Set(['”', '’', '」', '』', '）', '》', '"', "'", ')', ']']);
const SPACE = /\s/;

/** A line that opens or closes a fenced code block: ``` or ~~~, up to three spaces in. */
function isFence(text: string, lineStart: number): boolean {
  let at = lineStart;
  while (at < text.length && at - lineStart < 3 && text[at] === ' ') at += 1;
  const mark = text[at];
  return (mark === '`' || mark === '~') && text.startsWith(mark.repeat(3), at);
}

/**
 * The index just after the last whole sentence of `text` after `from`, or
 * `from` when there is none yet. `from` is 0 or an index this function gave
 * for the same growing text. A line break ends a sentence too (list items,
 * headings); inside a fenced code block nothing does, so a block is taken
 * whole once the line of its closing fence has ended.
 */
export function wholeSentencesEnd(text: string, from: number): number {
  let end = from;
  let inFence = false;
  let lineStart = from === 0 || text[from - 1] === '\n' ? from : -1;
  for (let i = from; i < text.length; i += 1) {
    const char = text[i];
    if (i === lineStart && isFence(text, i)) inFence = !inFence;
    if (char === '\n') lineStart = i + 1;
    if (inFence) continue;
    const isEnd =
      ENDS.has(char) || (char === '.' && i + 1 < text.length && SPACE.test(text[i + 1]));
    if (!isEnd) continue;
    let after = i + 1;
    while (after < text.length && CLOSERS.has(text[after])) after += 1;
    end = after;
  }
  return end;
}

// Something a listener would hear: a letter or a digit.
const WORD = /[\p{L}\p{N}]/u;

/**
 * The index just after the first whole sentence of `text` that has words in it (a code
 * block counts, it is heard as one), or 0 when there is none yet.
 */
export function firstSentenceEnd(text: string): number {
  let inFence = false;
  let heard = false;
  let lineStart = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (i === lineStart && isFence(text, i)) {
      inFence = !inFence;
      heard = true;
    }
    if (char === '\n') lineStart = i + 1;
    if (inFence) continue;
    if (!heard && WORD.test(char)) heard = true;
    const isEnd =
      ENDS.has(char) || (char === '.' && i + 1 < text.length && SPACE.test(text[i + 1]));
    if (!isEnd || !heard) continue;
    let after = i + 1;
    while (after < text.length && CLOSERS.has(text[after])) after += 1;
    return after;
  }
  return 0;
}
