import type { HttpResponse } from '../platform/http';

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed body, or null when it is empty, cut off or not JSON. */
export async function readJsonBody(response: HttpResponse): Promise<unknown> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return parsed;
  } catch {
    return null;
  }
}

/** The text of a record's member when it is a text that is not empty. */
export function filledText(record: unknown, name: string): string | null {
  if (!isRecord(record)) return null;
  const value = record[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

export type MemberCheck = (value: unknown) => boolean;

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isFilledText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '';
export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
export const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
export const orNull =
  (check: MemberCheck): MemberCheck =>
  (value) =>
    value === null || check(value);
export const oneOf =
  (...checks: MemberCheck[]): MemberCheck =>
  (value) =>
    checks.some((check) => check(value));

/**
 * A copy of a record without the named members that fail their check; members
 * without a check stay as they came. A "__proto__" member stays plain data.
 */
export function withCheckedMembers(
  record: Record<string, unknown>,
  checks: Readonly<Record<string, MemberCheck>>,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).filter(
      ([name, value]) => !Object.hasOwn(checks, name) || checks[name](value),
    ),
  );
}
