const KEPT = /^[A-Za-z0-9*\-._]$/;

function hex(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The UTF-8 bytes of one code point, as %XX. */
function escaped(codePoint: number): string {
  if (codePoint < 0x80) return hex(codePoint);
  if (codePoint < 0x800) return hex(0xc0 | (codePoint >> 6)) + hex(0x80 | (codePoint & 0x3f));
  if (codePoint < 0x10000) {
    return (
      hex(0xe0 | (codePoint >> 12)) +
      hex(0x80 | ((codePoint >> 6) & 0x3f)) +
      hex(0x80 | (codePoint & 0x3f))
    );
  }
  return (
    hex(0xf0 | (codePoint >> 18)) +
    hex(0x80 | ((codePoint >> 12) & 0x3f)) +
    hex(0x80 | ((codePoint >> 6) & 0x3f)) +
    hex(0x80 | (codePoint & 0x3f))
  );
}

/**
 * A query value as an HTML form encodes it: ASCII letters, digits and * - . _
 * kept, a space as "+", every other character as its UTF-8 bytes in %XX form.
 * Event-stream addresses use this; REST paths use `percentEncode`. A lone
 * surrogate goes out as U+FFFD. Written out by hand: not every runtime the
 * client or its tests run in has TextEncoder.
 */
export function formEncode(value: string): string {
  let out = '';
  for (const char of value) {
    let codePoint = char.codePointAt(0) ?? 0xfffd;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    if (char === ' ') out += '+';
    else if (KEPT.test(char)) out += char;
    else out += escaped(codePoint);
  }
  return out;
}

/** "name=value&…" in the order given, each value form-encoded. */
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}
