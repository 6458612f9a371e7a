import * as fc from 'fast-check';

import { ApiError } from '../net/errors';

/** Fixed seed: a failure found once is found on every run. */
export const PROPERTY_RUNS = { seed: 20261224, numRuns: 400 } as const;

/** Any JSON value, as JSON.parse yields it (a "__proto__" member included). */
export const anyJson = (): fc.Arbitrary<unknown> => fc.jsonValue().map((value) => value);

/**
 * Answers shaped like a record: each named member, when present, either of the given
 * kind or any JSON value, plus stray members; or any JSON value at all.
 */
export function answerLike(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const shaped = fc
    .tuple(
      fc.record(
        Object.fromEntries(
          Object.entries(members).map(([name, kind]) => [name, fc.oneof(kind, anyJson())]),
        ),
        { requiredKeys: [] },
      ),
      fc.dictionary(fc.string({ maxLength: 6 }), anyJson(), { maxKeys: 3 }),
    )
    // Parsed from text, as the readers receive it: JSON.parse makes "__proto__" an own member.
    .map(([known, stray]) => JSON.parse(JSON.stringify({ ...stray, ...known })) as unknown);
  return fc.oneof({ arbitrary: shaped, weight: 4 }, { arbitrary: anyJson(), weight: 1 });
}

/** Runs a reader: its clean result, or null when it failed with the bad-answer error; anything else escapes. */
export function outcomeOf<T>(read: () => T): T | null {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 502 && failure.kind === 'badBody') {
      return null;
    }
    throw failure;
  }
}

export const isOptional =
  (check: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === undefined || check(value);
export const isTextValue = (value: unknown): boolean => typeof value === 'string';
export const isNumberValue = (value: unknown): boolean =>
  typeof value === 'number' && Number.isFinite(value);
export const isFlagValue = (value: unknown): boolean => typeof value === 'boolean';
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
