import { loadEntityTable, type DecodeReference } from './loadEntityTable';

// A character reference as Markdown knows it: always closed by ";".
const REFERENCE = /&(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/g;

// The names replies use most, as HTML's table has them, so that a text holding only these never
// needs the whole table (over 2,000 names).
const COMMON = new Map<string, string>([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['copy', '©'],
  ['reg', '®'],
  ['trade', '™'],
  ['yen', '¥'],
  ['euro', '€'],
  ['pound', '£'],
  ['cent', '¢'],
  ['times', '×'],
  ['divide', '÷'],
  ['plusmn', '±'],
  ['deg', '°'],
  ['middot', '·'],
  ['hellip', '…'],
  ['mdash', '—'],
  ['ndash', '–'],
  ['ldquo', '“'],
  ['rdquo', '”'],
  ['lsquo', '‘'],
  ['rsquo', '’'],
  ['laquo', '«'],
  ['raquo', '»'],
  ['bull', '•'],
  ['sect', '§'],
  ['para', '¶'],
  ['permil', '‰'],
  ['larr', '←'],
  ['rarr', '→'],
  ['uarr', '↑'],
  ['darr', '↓'],
  ['harr', '↔'],
  ['le', '≤'],
  ['ge', '≥'],
  ['ne', '≠'],
  ['asymp', '≈'],
  ['infin', '∞'],
  ['frac12', '½'],
  ['frac14', '¼'],
  ['frac34', '¾'],
  ['sup2', '²'],
  ['sup3', '³'],
  ['micro', 'µ'],
  ['plus', '+'],
]);

// HTML reads these numbers as the windows-1252 characters they were typed for.
const WINDOWS_1252 = new Map<number, number>([
  [0x80, 0x20ac],
  [0x82, 0x201a],
  [0x83, 0x0192],
  [0x84, 0x201e],
  [0x85, 0x2026],
  [0x86, 0x2020],
  [0x87, 0x2021],
  [0x88, 0x02c6],
  [0x89, 0x2030],
  [0x8a, 0x0160],
  [0x8b, 0x2039],
  [0x8c, 0x0152],
  [0x8e, 0x017d],
  [0x91, 0x2018],
  [0x92, 0x2019],
  [0x93, 0x201c],
  [0x94, 0x201d],
  [0x95, 0x2022],
  [0x96, 0x2013],
  [0x97, 0x2014],
  [0x98, 0x02dc],
  [0x99, 0x2122],
  [0x9a, 0x0161],
  [0x9b, 0x203a],
  [0x9c, 0x0153],
  [0x9e, 0x017e],
  [0x9f, 0x0178],
]);

function numbered(reference: string): string {
  const hex = reference[2] === 'x' || reference[2] === 'X';
  const code = parseInt(reference.slice(hex ? 3 : 2, -1), hex ? 16 : 10);
  // Nothing, a surrogate half or past Unicode: the replacement character.
  if (code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return '\ufffd';
  return String.fromCodePoint(WINDOWS_1252.get(code) ?? code);
}

let table: DecodeReference | null = null;
let loading: Promise<void> | null = null;
let version = 0;
const listeners = new Set<() => void>();

function askForTable(): Promise<void> {
  if (table !== null) return Promise.resolve();
  if (loading !== null) return loading;
  let loaded: ReturnType<typeof loadEntityTable>;
  try {
    loaded = loadEntityTable();
  } catch {
    return Promise.resolve();
  }
  if (typeof loaded === 'function') {
    table = loaded;
    return Promise.resolve();
  }
  loading = loaded.then(
    (decode) => {
      table = decode;
      version += 1;
      for (const listener of [...listeners]) listener();
    },
    () => {
      // The names stay as typed; the next text that holds one tries again.
      loading = null;
    },
  );
  return loading;
}

function resolved(reference: string): string {
  if (reference[1] === '#') return numbered(reference);
  const common = COMMON.get(reference.slice(1, -1));
  if (common !== undefined) return common;
  // On a phone the table is at hand once asked for; in the browser it comes later.
  if (table === null) void askForTable();
  return table === null ? reference : table(reference);
}

/**
 * marked leaves character references in text for an HTML page to resolve;
 * native text shows them as typed, so they are resolved here with HTML's
 * table ("&yen;" "&mdash;" "&frac12;"...). Unknown names stay as typed. A name
 * outside the short list above, before the whole table has loaded, stays as
 * typed until it has (`onEntityTable`).
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, resolved);
}

/** Settles once HTML's whole table is at hand (or could not be loaded), for a text decoded once. */
export function entityTableLoaded(): Promise<void> {
  return askForTable();
}

/** Counts the loads of HTML's whole table: 0 until a text has needed it and it has come. */
export function entityTableVersion(): number {
  return version;
}

/** Hears when the whole table has come, so that texts decoded without it are decoded again. */
export function onEntityTable(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
