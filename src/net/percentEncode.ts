const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;

/**
 * Query values and cache file names: each UTF-8 byte as %XX (upper-case hex),
 * ASCII letters, digits and - _ . ! ~ * ' ( ) kept. Unlike encodeURIComponent it
 * never throws: a lone surrogate goes out as the bytes of U+FFFD.
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && UNRESERVED.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
