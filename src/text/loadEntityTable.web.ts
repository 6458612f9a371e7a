import type { DecodeReference } from './loadEntityTable';

export type { DecodeReference } from './loadEntityTable';

// In the browser the table (32 kB) is a chunk of its own, fetched only for a text that names a
// reference the short list does not hold.
export function loadEntityTable(): Promise<DecodeReference> {
  return import('entities/decode').then((module) => module.decodeHTMLStrict);
}
