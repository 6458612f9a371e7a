import { decodeHTMLStrict } from 'entities/decode';

// A character reference as Markdown knows it: always closed by ";".
const REFERENCE = /&(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/g;

/**
 * marked leaves character references in text for an HTML page to resolve;
 * native text shows them as typed, so they are resolved here with the whole
 * HTML table ("&yen;" "&mdash;" "&frac12;"...). Unknown names stay as typed.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (reference) => decodeHTMLStrict(reference));
}
