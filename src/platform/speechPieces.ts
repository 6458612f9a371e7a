// A speech engine may refuse texts above a length (Android's TextToSpeech, 4000 UTF-16 units).
// A long text is spoken as pieces within that length, cut where a listener expects a pause.

// Marks that end a sentence; "." only before white space ("v1.2" goes on).
const ENDS = new Set(['。', '！', '？', '；', '…', '!', '?', ';', '\n']);
// Closing quotes and brackets that belong to the sentence before them.
const CLOSERS = new Set(['”', '’', '」', '』', '）', '》', '"', "'", ')', ']']);
// Places for a cut inside a sentence too long to be spoken whole.
const PAUSES = new Set(['，', '、', '：', ',', ':', ' ', '\t']);
const SPACE = /\s/;

function endsSentence(text: string, at: number): boolean {
  const char = text[at];
  return ENDS.has(char) || (char === '.' && at + 1 < text.length && SPACE.test(text[at + 1]));
}

/** Where the piece that starts at `start` ends: at most `limit` units on. */
function pieceEnd(text: string, start: number, limit: number): number {
  const reach = start + limit;
  if (reach >= text.length) return text.length;
  let sentence = -1;
  let pause = -1;
  for (let at = start; at < reach; at += 1) {
    if (endsSentence(text, at)) {
      let after = at + 1;
      while (after < text.length && CLOSERS.has(text[after])) after += 1;
      if (after <= reach) sentence = after;
    } else if (PAUSES.has(text[at])) {
      pause = at + 1;
    }
  }
  if (sentence > start) return sentence;
  if (pause > start) return pause;
  // No place for a pause: cut at the limit, but never between the halves of a character.
  const high = text.charCodeAt(reach - 1);
  return high >= 0xd800 && high <= 0xdbff && reach - 1 > start ? reach - 1 : reach;
}

/**
 * The text in pieces of at most `limit` UTF-16 units, in order, each ending at a sentence's
 * end where one lies within reach (else at a pause, else at the limit). Pieces of white space
 * alone are left out; the pieces joined give back the rest of the text unchanged.
 */
export function speechPieces(text: string, limit: number): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < text.length;) {
    const end = pieceEnd(text, start, Math.max(1, Math.floor(limit)));
    const piece = text.slice(start, end);
    if (piece.trim() !== '') pieces.push(piece);
    start = end;
  }
  return pieces;
}
