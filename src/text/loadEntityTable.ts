/** Decodes one whole character reference ("&HilbertSpace;") with HTML's table of names. */
export type DecodeReference = (reference: string) => string;

// On a phone the whole app is one bundle: the table is evaluated on first use, at once.
export function loadEntityTable(): DecodeReference | Promise<DecodeReference> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start
  return (require('entities/decode') as typeof import('entities/decode')).decodeHTMLStrict;
}
