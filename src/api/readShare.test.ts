import * as fc from 'fast-check';

import { BAD_BODY_TEXT } from '../net/requestJson';
import {
  answerLike,
  isOptional,
  isTextValue,
  outcomeOf,
  PROPERTY_RUNS,
} from '../testing/answerArbitraries';
import { readShareLink } from './readShare';

const badAnswer = expect.objectContaining({ status: 502, message: BAD_BODY_TEXT });

describe('readShareLink', () => {
  it.each([
    [
      { url: '/s/abc', token: 't1' },
      { url: '/s/abc', token: 't1' },
    ],
    [{ share_url: 'https://x/s/abc', url: 5 }, { share_url: 'https://x/s/abc' }],
  ])('%j reads as %j', (body, link) => {
    expect(readShareLink(body)).toEqual(link);
  });

  it.each([[{}], [{ url: '' }], [{ url: {}, token: 't' }], ['https://x/s/abc']])(
    '%j has no link and is a bad answer',
    (body) => {
      expect(() => readShareLink(body)).toThrow(badAnswer);
    },
  );

  it('on arbitrary answers yields a link text or fails with the bad-answer error', () => {
    fc.assert(
      fc.property(
        answerLike({ url: fc.string(), share_url: fc.webUrl(), token: fc.string() }),
        (body) => {
          const link = outcomeOf(() => readShareLink(body));
          if (link === null) return;
          expect([link.url, link.share_url, link.token].every(isOptional(isTextValue))).toBe(true);
          expect(Boolean(link.url) || Boolean(link.share_url)).toBe(true);
        },
      ),
      PROPERTY_RUNS,
    );
  });
});
