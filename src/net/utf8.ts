const ESCAPES = Array.from({ length: 256 }, (_, byte) => `%${byte.toString(16).padStart(2, '0')}`);

/**
 * UTF-8 bytes as text (a leading byte order mark dropped), or null when they are not UTF-8.
 * Hermes gained TextDecoder only lately (its compiler still declares none), so the bytes go
 * through decodeURIComponent, which every engine has and which refuses what is not UTF-8.
 */
export function utf8Text(bytes: Uint8Array): string | null {
  let escaped = '';
  for (const byte of bytes) escaped += ESCAPES[byte];
  try {
    return decodeURIComponent(escaped).replace(/^\uFEFF/, '');
  } catch {
    return null;
  }
}
