import { isRecord } from '../net/json';
import { trimWhiteSpace } from '../text/whiteSpace';

const decimal = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * The numeric value of a wallet member: a number is itself, a decimal text its
 * number (a blank text 0), null 0, true 1 and false 0. Anything else, an absent
 * member included, is not a number (undefined).
 */
export function walletNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value !== 'string') return undefined;
  const text = trimWhiteSpace(value);
  if (text === '') return 0;
  return decimal.test(text) ? Number(text) : undefined;
}

/** A member of a record by name; undefined when the value is not a record. */
export function memberOf(record: unknown, member: string): unknown {
  return isRecord(record) ? record[member] : undefined;
}
