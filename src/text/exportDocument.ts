import { cutUnits } from './cutUnits';
import { escapeHtml, markdownHtml, markdownPlainText } from './markdownExport';
import { WHITE_SPACE_CHARS, trimWhiteSpace } from './whiteSpace';
import { uiTexts } from './uiTexts';

const TITLE_LIMIT = 80;
const FILENAME_LIMIT = 72;

const headingMark = new RegExp(`^[${WHITE_SPACE_CHARS}]{0,3}#{1,6}[${WHITE_SPACE_CHARS}]*`);

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The title of an exported message: the preferred title (the conversation's)
 * when it is not blank, else the message's first non-empty line without its
 * heading marks, else "未命名文档"; at most 80 units.
 */
export function messageDocumentTitle(preferredTitle: unknown, content: unknown): string {
  const preferred = trimWhiteSpace(preferredTitle);
  let title = preferred;
  if (title === '') {
    const lines = asText(content).split('\n');
    title = lines.map((line) => trimWhiteSpace(line.replace(headingMark, ''))).find(Boolean) ?? '';
  }
  return cutUnits(title || uiTexts.common.untitledDocument, TITLE_LIMIT);
}

// Characters no file system of ours accepts in a name, the controls (C0, DEL, C1), and the
// invisible and direction-changing marks and fillers that make a name read other than it is
// ("报告\u202Efdp.exe" shows as "报告exe.pdf").
const forbidden =
  /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\u3164]/g;
// A pair is taken whole, so that only a lone half (which no file system stores as written)
// and the invisible tag characters U+E0000–U+E007F (U+DB40 U+DC00–U+DC7F) are replaced.
// Not the `u` flag: Babel rewrites it for Hermes into a pattern that also eats the unit
// before a lone low half.
const surrogates = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

function replaceSurrogate(unit: string): string {
  const tag = unit.charCodeAt(0) === 0xdb40 && unit.charCodeAt(1) <= 0xdc7f;
  return unit.length === 1 || tag ? '-' : unit;
}

const fileWhiteSpace =
  /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

// Loops rather than `[. ]+$`, which takes quadratic time on long runs of dots.
function withoutTrailingDots(text: string): string {
  let end = text.length;
  while (end > 0 && (text[end - 1] === '.' || text[end - 1] === ' ')) end--;
  return text.slice(0, end);
}

// After the runs are collapsed the only white space left is U+0020.
function trimSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text[start] === ' ') start++;
  while (end > start && text[end - 1] === ' ') end--;
  return text.slice(start, end);
}

/** A file name for the document: the title made safe, at most 72 units, then the extension. */
export function messageDocumentFilename(title: unknown, extension: unknown): string {
  const base = asText(title)
    .replace(forbidden, '-')
    .replace(surrogates, replaceSurrogate)
    .replace(fileWhiteSpace, ' ');
  // A cut may end in a dot or a space again; that is kept.
  const name =
    cutUnits(trimSpaces(withoutTrailingDots(base)), FILENAME_LIMIT) ||
    uiTexts.common.untitledDocument;
  return `${name}.${asText(extension)}`;
}

/**
 * The Word form of a message: an HTML page with the title as heading and the text's Markdown
 * drawn as the screen reads it (headings, lists, tables, code, links).
 */
export function messageWordDocument(title: unknown, content: unknown): string {
  const escapedTitle = escapeHtml(asText(title));
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapedTitle}` +
    `</title></head><body><h1>${escapedTitle}</h1>${markdownHtml(asText(content))}</body></html>`
  );
}

/** The text form of a message: its Markdown as plain text, without the marks. */
export function messageTextDocument(content: unknown): string {
  return markdownPlainText(asText(content));
}
