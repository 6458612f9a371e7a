import { useSyncExternalStore } from 'react';

import { clock } from '../../platform/clock';
import { inlineFormulaAt } from '../../text/formulaSyntax';

/**
 * The growing text of one streamed reply, published at most once per frame.
 *
 * Use: the chat screen makes one store per reply being received and appends
 * each token to it (`append`) instead of putting the text in the message list;
 * only the row showing that reply subscribes (`useStreamingText`, or the chat
 * screen's reply buffer), so a token redraws that row alone,
 * and all tokens of one frame redraw it once. When the reply ends, `flush`,
 * write `current()` into the message and `dispose` the store.
 */
export interface StreamingText {
  /** The text as last published; what subscribers render. */
  getSnapshot(): string;
  /** The text including pieces not yet published. */
  current(): string;
  append(piece: string): void;
  /** Replaces the whole text (an error text, say); published like a piece. */
  set(text: string): void;
  /** Publishes what is pending now, without waiting for the frame. */
  flush(): void;
  subscribe(listener: () => void): () => void;
  /** Cancels a pending frame; later pieces are kept but no longer published. */
  dispose(): void;
  /**
   * Stays the same while the published text only grows; a text `set` anew gets another, never
   * given to any text before. A view can then take the new part alone for what changed.
   */
  edition(): number;
}

let editions = 0;

export interface StreamingTextOptions {
  /** Schedules a callback before the next frame; returns its cancel. */
  nextFrame?: (callback: () => void) => () => void;
  /**
   * Asked when a frame comes with text to publish; true puts the publishing off to the next
   * frame, never twice in a row, so the text still appears however often it says so.
   */
  holdBack?: () => boolean;
}

export function createStreamingText(
  initial = '',
  options: StreamingTextOptions = {},
): StreamingText {
  const nextFrame = options.nextFrame ?? ((callback: () => void) => clock.nextFrame(callback));
  const listeners = new Set<() => void>();
  let published = initial;
  let latest = initial;
  let cancelFrame: (() => void) | null = null;
  let disposed = false;
  let heldBack = false;
  let latestEdition = (editions += 1);
  let publishedEdition = latestEdition;

  const publish = () => {
    cancelFrame = null;
    heldBack = false;
    if (latest === published) return;
    published = latest;
    publishedEdition = latestEdition;
    for (const listener of [...listeners]) listener();
  };
  const onFrame = () => {
    if (!heldBack && latest !== published && options.holdBack?.()) {
      heldBack = true;
      cancelFrame = nextFrame(onFrame);
      return;
    }
    publish();
  };
  const schedule = () => {
    if (disposed || cancelFrame !== null || latest === published) return;
    cancelFrame = nextFrame(onFrame);
  };

  return {
    getSnapshot: () => published,
    current: () => latest,
    append(piece) {
      if (piece === '') return;
      latest += piece;
      schedule();
    },
    set(text) {
      latest = text;
      latestEdition = editions += 1;
      schedule();
    },
    flush() {
      cancelFrame?.();
      if (!disposed) publish();
      else cancelFrame = null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      disposed = true;
      cancelFrame?.();
      cancelFrame = null;
      listeners.clear();
    },
    edition: () => publishedEdition,
  };
}

/** The published text of a store; re-renders the calling component only, at most once per frame. */
export function useStreamingText(store: StreamingText): string {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * Past this many characters an unclosed mark is taken for a plain character ("5*3", a lone
 * "["), not for markup still arriving: the rest of its line shows rather than waiting.
 */
const HOLD_BACK_LIMIT = 300;

/**
 * The growing text without a link, image, emphasis or code span still open at its end:
 * "[链接示例](https" shows only once its ")" comes (or the reply ends), not as half-typed marks.
 * Only the last line is looked at, and nothing inside an open code fence.
 */
export function withoutUnfinishedMarkup(text: string): string {
  return createMarkupHolder()(text, false);
}

/**
 * `withoutUnfinishedMarkup` for one growing text. Called with `grew` (the text is the last one
 * with more after it), it reads for fences only the lines completed since, not the whole text.
 */
export function createMarkupHolder(): (text: string, grew: boolean) => string {
  // Lines before `scanned` have been read; `open` is the fence they leave open, if any.
  let scanned = 0;
  let open: string | null = null;
  return (text, grew) => {
    if (!grew || text.length < scanned) {
      scanned = 0;
      open = null;
    }
    const lineStart = text.lastIndexOf('\n') + 1;
    if (lineStart > scanned) {
      open = fenceLeftOpen(open, text.slice(scanned, lineStart));
      scanned = lineStart;
    }
    const line = text.slice(lineStart);
    if (line === '' || open !== null || /^ {0,3}(```|~~~)/.test(line)) return text;
    const cut = unfinishedFrom(line);
    if (cut === -1 || line.length - cut > HOLD_BACK_LIMIT) return text;
    return text.slice(0, lineStart + cut);
  };
}

/** The fence open after `lines`, given the one open before them. */
function fenceLeftOpen(before: string | null, lines: string): string | null {
  // The open fence's marks: a closing line has the same mark, at least as many, and no more.
  let open = before;
  for (const line of lines.split('\n')) {
    const fence = /^ {0,3}(`{3,}|~{3,})(.*)$/.exec(line);
    if (fence === null) continue;
    if (open === null) open = fence[1];
    else if (fence[1][0] === open[0] && fence[1].length >= open.length && fence[2].trim() === '') {
      open = null;
    }
  }
  return open;
}

/** Where in one line the earliest mark that is still open starts, or -1. */
function unfinishedFrom(line: string): number {
  // Open runs per mark: where each one started, in order.
  let code = -1;
  let link: number[] = [];
  const emphasis = new Map<string, number[]>();
  let index = 0;
  while (index < line.length) {
    const char = line[index];
    // A closed formula's "*", "_" and brackets are TeX, not marks still open.
    if (char === '$' || (char === '\\' && (line[index + 1] === '(' || line[index + 1] === '['))) {
      const formula = inlineFormulaAt(line.slice(index));
      if (formula) {
        index += formula.raw.length;
        continue;
      }
    }
    if (char === '\\') {
      index += 2;
      continue;
    }
    const run = runLength(line, index);
    if (char === '`') {
      const closing = closingBackticks(line, index + run, run);
      if (closing === -1) {
        code = index;
        break;
      }
      index = closing + run;
      continue;
    }
    if (char === '[' || (char === '!' && line[index + 1] === '[')) {
      link.push(index);
      index += char === '!' ? 2 : 1;
      continue;
    }
    if (char === ']' && link.length > 0) {
      const start = link.pop() as number;
      if (line[index + 1] === '(') {
        const end = line.indexOf(')', index + 2);
        if (end === -1) return earliest([start, ...link, ...openEmphasis(emphasis)]);
        index = end + 1;
      } else if (index + 1 === line.length) {
        // "[文字]" at the very end: its "(" may be the next piece.
        return earliest([start, ...link, ...openEmphasis(emphasis)]);
      } else {
        index += 1;
      }
      continue;
    }
    if (char === '*' || char === '_' || (char === '~' && run >= 2)) {
      if (countsAsEmphasis(line, index, run)) {
        const starts = emphasis.get(char) ?? [];
        if (starts.length > 0 && line[index - 1] !== ' ') starts.pop();
        else if (line[index + run] !== undefined && line[index + run] !== ' ') starts.push(index);
        emphasis.set(char, starts);
      }
      index += run;
      continue;
    }
    index += 1;
  }
  return earliest([...(code === -1 ? [] : [code]), ...link, ...openEmphasis(emphasis)]);
}

function runLength(line: string, index: number): number {
  let end = index;
  while (line[end] === line[index]) end += 1;
  return end - index;
}

function closingBackticks(line: string, from: number, run: number): number {
  let index = line.indexOf('`', from);
  while (index !== -1) {
    const length = runLength(line, index);
    if (length === run) return index;
    index = line.indexOf('`', index + length);
  }
  return -1;
}

function countsAsEmphasis(line: string, index: number, run: number): boolean {
  const before = line[index - 1];
  const after = line[index + run];
  // A list bullet ("* 项目") and a mark between spaces ("5 * 3") emphasise nothing.
  if ((before === undefined || before === ' ') && (after === undefined || after === ' ')) {
    return false;
  }
  // "snake_case": an underscore inside a word is a character.
  const word = /[\p{L}\p{N}]/u;
  return !(line[index] === '_' && before && after && word.test(before) && word.test(after));
}

function openEmphasis(emphasis: Map<string, number[]>): number[] {
  return [...emphasis.values()].flat();
}

function earliest(starts: number[]): number {
  return starts.length === 0 ? -1 : Math.min(...starts);
}
