/*
 * Exercises readPendingResult together with each of its two row readers, first on fixed answers
 * and then on generated ones. The tables pin the exact record or the bad-answer failure, while the
 * property checks just the types of what comes out.
 */
import * as fc from 'fast-check';

import {
  answerLike,
  isObject,
  isOptional,
  isTextValue,
  outcomeOf,
  PROPERTY_RUNS,
} from '../testing/answerArbitraries';
import { readPendingApproval, readPendingClarification, readPendingResult } from './readPending';
import { uiTexts } from '../text/uiTexts';

/**
 * objectContaining compares these two properties alone, so other members of the error do not
 * affect the match.
 */
const badAnswer = expect.objectContaining({ status: 502, message: uiTexts.errors.badBody });

describe('readPendingResult', () => {
  it.each([
    ['nothing waits (null)', { pending: null }, readPendingApproval, { pending: null }],
    ['nothing waits (absent)', {}, readPendingApproval, { pending: null }],
    [
      'an approval, texts of their type',
      { pending: { approval_id: 'a1', title: 5, action: '删除', message: null } },
      readPendingApproval,
      { pending: { approval_id: 'a1', action: '删除' } },
    ],
    [
      'a question keeps only text choices',
      {
        pending: { clarify_id: 'c1', question: '哪一个？', choices_offered: ['甲', 2, null, '乙'] },
      },
      readPendingClarification,
      { pending: { clarify_id: 'c1', question: '哪一个？', choices_offered: ['甲', '乙'] } },
    ],
    [
      'choices that are no list are left out',
      { pending: { clarify_id: 'c1', choices_offered: '甲' } },
      readPendingClarification,
      { pending: { clarify_id: 'c1' } },
    ],
  ])('%s', (_case, body, read: (value: unknown) => unknown, result) => {
    // In the approval row, title 5 and message null fail their text check and disappear, while the
    // two texts stay.
    expect(readPendingResult(body, read)).toEqual(result);
  });

  // The first two bodies are records, so they fail only after the row reader answers null for
  // their `pending`. The last two fail earlier, before the reader is called.
  it.each([[{ pending: 'yes' }], [{ pending: [1] }], ['pending'], [null]])(
    '%j is a bad answer',
    (body) => {
      expect(() => readPendingResult(body, readPendingApproval)).toThrow(badAnswer);
    },
  );

  it.each([
    [
      'approvals',
      readPendingApproval,
      answerLike({
        approval_id: fc.string(),
        id: fc.string(),
        title: fc.string(),
        action: fc.string(),
        message: fc.string(),
      }),
      ['approval_id', 'id', 'title', 'action', 'message'],
    ],
    [
      'questions',
      readPendingClarification,
      answerLike({
        clarify_id: fc.string(),
        question: fc.string(),
        choices_offered: fc.array(fc.string()),
      }),
      ['clarify_id', 'question'],
    ],
  ] as const)(
    'on arbitrary answers yields clean %s or fails with the bad-answer error',
    (_kind, read, pendingLike, texts) => {
      fc.assert(
        fc.property(answerLike({ pending: pendingLike }), (body) => {
          const result = outcomeOf(() => readPendingResult(body, read));
          // A null outcome or a null `pending` leaves nothing to check. Returning early counts as
          // a pass, because fast-check fails a property only when it throws or returns false.
          if (result === null || result.pending === null) return;
          const pending = result.pending as Record<string, unknown>;
          expect(isObject(pending)).toBe(true);
          expect(texts.every((name) => isOptional(isTextValue)(pending[name]))).toBe(true);
          // This runs for approvals too, though their reader has no check for `choices_offered`;
          // an absent member passes as optional.
          expect(
            isOptional((list) => Array.isArray(list) && list.every(isTextValue))(
              pending.choices_offered,
            ),
          ).toBe(true);
        }),
        PROPERTY_RUNS,
      );
    },
  );
});
