/*
 * Checks how the answers around a chat reply are turned into typed records: which members are
 * repaired, which are left out, and which make the whole answer a bad one. Tables with fixed
 * bodies pin the exact results, then property tests feed generated bodies to the same three
 * readers and check the types of whatever comes back. Both halves accept two outcomes, a usable
 * record or the bad-answer error.
 */
import * as fc from 'fast-check';

import {
  answerLike,
  isFlagValue,
  isNumberValue,
  isObject,
  isOptional,
  isTextValue,
  outcomeOf,
  PROPERTY_RUNS,
} from '../testing/answerArbitraries';
import { readChatStart, readRetryInfo, readUploadedAttachment } from './readChat';
import { uiTexts } from '../text/uiTexts';

/**
 * Matches on status and message alone, so the tests do not depend on the class of the thrown
 * error.
 */
const badAnswer = expect.objectContaining({ status: 502, message: uiTexts.errors.badBody });

describe('readUploadedAttachment', () => {
  // The last path segment stands in for a missing or mistyped filename: `uploads/s1/报告.pdf` gives
  // `报告.pdf`. A size of -1 reads as 0, and the text `yes` reads as false because flags are not
  // coerced.
  it.each([
    [
      'a full record, stray members kept',
      { filename: 'a.png', path: 'u/a.png', mime: 'image/png', size: 10, is_image: true, x: 1 },
      { filename: 'a.png', path: 'u/a.png', mime: 'image/png', size: 10, is_image: true, x: 1 },
    ],
    [
      'only a path',
      { path: 'uploads/s1/报告.pdf' },
      { filename: '报告.pdf', path: 'uploads/s1/报告.pdf', mime: '', size: 0, is_image: false },
    ],
    [
      'members of the wrong type',
      { path: 'u/b', filename: 3, mime: {}, size: -1, is_image: 'yes' },
      { filename: 'b', path: 'u/b', mime: '', size: 0, is_image: false },
    ],
  ])('%s', (_case, body, record) => {
    expect(readUploadedAttachment(body)).toEqual(record);
  });

  // `it.each` spreads each row into arguments, hence the extra brackets; the last row passes a
  // list holding a good record, which is still no record itself.
  it.each([[{}], [{ path: 5 }], [{ path: '' }], [null], ['u/a.png'], [[{ path: 'u/a' }]]])(
    '%j has no usable file and is a bad answer',
    (body) => {
      expect(() => readUploadedAttachment(body)).toThrow(badAnswer);
    },
  );
});

describe('readChatStart', () => {
  it('yields the stream id', () => {
    expect(readChatStart({ stream_id: 'st-1', extra: 2 })).toEqual({ stream_id: 'st-1', extra: 2 });
  });

  it.each([[{}], [{ stream_id: '' }], [{ stream_id: 12 }], [{ stream_id: null }], ['st-1']])(
    '%j is a bad answer',
    (body) => {
      expect(() => readChatStart(body)).toThrow(badAnswer);
    },
  );
});

describe('readRetryInfo', () => {
  // Entries without a path text disappear, while an entry with one loses just its mistyped
  // members: `size: '3'` and `is_image: 1` go, `path` and `name` stay. A value that is no list
  // removes the member altogether instead of becoming an empty list.
  it.each([
    [
      'text and attachments',
      { last_user_text: '再来', last_user_attachments: [{ filename: 'a', path: 'u/a', size: 1 }] },
      { last_user_text: '再来', last_user_attachments: [{ filename: 'a', path: 'u/a', size: 1 }] },
    ],
    [
      'a text that is a record reads as empty',
      { last_user_text: { a: 1 } },
      { last_user_text: '' },
    ],
    ['a refusal', { error: '无法重新生成' }, { error: '无法重新生成', last_user_text: '' }],
    [
      'an error that is no text is left out',
      { error: 5, last_user_text: 'x' },
      { last_user_text: 'x' },
    ],
    [
      'odd attachments are dropped, members of the wrong type left out',
      {
        last_user_text: 'x',
        last_user_attachments: [
          null,
          'u/a',
          7,
          { name: 'no path' },
          { path: 'u/b', name: '乙', size: '3', is_image: 1 },
        ],
      },
      { last_user_text: 'x', last_user_attachments: [{ path: 'u/b', name: '乙' }] },
    ],
    [
      'attachments that are no list',
      { last_user_text: 'x', last_user_attachments: 'u/a' },
      { last_user_text: 'x' },
    ],
  ])('%s', (_case, body, info) => {
    expect(readRetryInfo(body)).toEqual(info);
  });

  // This is the one case in which retry info throws; mistyped members are repaired or left out
  // instead.
  it('a body that is no record is a bad answer', () => {
    expect(() => readRetryInfo('text')).toThrow(badAnswer);
  });
});

/**
 * Serves both as a whole upload body and as an entry of `last_user_attachments` further down.
 */
const attachmentLike = answerLike({
  filename: fc.string(),
  name: fc.string(),
  path: fc.string(),
  mime: fc.string(),
  size: fc.nat(),
  is_image: fc.boolean(),
});

describe('the chat readers, on arbitrary answers', () => {
  it('an upload yields a full record with a path, or fails with the bad-answer error', () => {
    fc.assert(
      fc.property(attachmentLike, (body) => {
        const record = outcomeOf(() => readUploadedAttachment(body));
        // Null stands for a refused answer, which leaves no record to check.
        if (record === null) return;
        expect(record.path).toEqual(expect.any(String));
        expect(record.path).not.toBe('');
        // The filename may be empty, unlike the path: a path of `/` has no filled segment, so the
        // fallback yields an empty text.
        expect([record.filename, record.mime].every(isTextValue)).toBe(true);
        expect(isNumberValue(record.size) && isFlagValue(record.is_image)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  it('a chat start yields a stream id text, or fails with the bad-answer error', () => {
    fc.assert(
      fc.property(answerLike({ stream_id: fc.string() }), (body) => {
        const started = outcomeOf(() => readChatStart(body));
        expect(
          started === null || (isTextValue(started.stream_id) && started.stream_id !== ''),
        ).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  it('retry info yields a text and readable attachments, or fails with the bad-answer error', () => {
    const bodyLike = answerLike({
      error: fc.string(),
      last_user_text: fc.string(),
      last_user_attachments: fc.array(attachmentLike, { maxLength: 4 }),
    });
    fc.assert(
      fc.property(bodyLike, (body) => {
        const info = outcomeOf(() => readRetryInfo(body));
        if (info === null) return;
        expect(isTextValue(info.last_user_text) && isOptional(isTextValue)(info.error)).toBe(true);
        // The reader deletes the member when the body has no list, so its absence is a valid
        // result and the loop then has nothing to check.
        const attachments = info.last_user_attachments ?? [];
        for (const attachment of attachments) {
          // The path is required here, while the members checked below may be absent, because the
          // reader drops an entry without a path but merely strips other mistyped members.
          expect(isObject(attachment) && isTextValue(attachment.path)).toBe(true);
          expect(
            ['filename', 'name', 'mime'].every((name) => isOptional(isTextValue)(attachment[name])),
          ).toBe(true);
          expect(isOptional(isNumberValue)(attachment.size)).toBe(true);
          expect(isOptional(isFlagValue)(attachment.is_image)).toBe(true);
        }
      }),
      PROPERTY_RUNS,
    );
  });
});
