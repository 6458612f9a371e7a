import * as fc from 'fast-check';

import { BAD_BODY_TEXT } from '../net/requestJson';
import {
  answerLike,
  isOptional,
  isTextValue,
  outcomeOf,
  PROPERTY_RUNS,
} from '../testing/answerArbitraries';
import { ClientError } from '../net/errors';
import { NO_SHARE_LINK_TEXT, readShareLink } from './readShare';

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

  it.each([[{}], [{ url: '' }], [{ url: {}, token: 't' }]])(
    '%j has no link and fails with its own text',
    (body) => {
      expect(() => readShareLink(body)).toThrow(new ClientError(NO_SHARE_LINK_TEXT));
    },
  );

  it('reads an answer that is no record as a bad answer', () => {
    expect(() => readShareLink('https://x/s/abc')).toThrow(badAnswer);
  });

  it('on arbitrary answers yields a link text or fails with the bad-answer error', () => {
    fc.assert(
      fc.property(
        answerLike({ url: fc.string(), share_url: fc.webUrl(), token: fc.string() }),
        (body) => {
          const link = outcomeOf(() => {
            try {
              return readShareLink(body);
            } catch (failure) {
              // An answer without a link fails with the text the screens show.
              if (failure instanceof ClientError && failure.message === NO_SHARE_LINK_TEXT) {
                return null;
              }
              throw failure;
            }
          });
          if (link === null) return;
          expect([link.url, link.share_url, link.token].every(isOptional(isTextValue))).toBe(true);
          expect(Boolean(link.url) || Boolean(link.share_url)).toBe(true);
        },
      ),
      PROPERTY_RUNS,
    );
  });
});
