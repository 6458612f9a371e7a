/*
 * Follows a share link from the service's answer to an address that may be opened: reading the
 * answer, picking the link text, resolving it against a base and refusing schemes. The resolving
 * code looks up the global `URL` at call time, so those suites run once per implementation by
 * replacing globalThis.URL. Each suite puts the original back, since the global is shared by
 * everything else in the run.
 */
import * as fc from 'fast-check';
import { URL as PhoneURL } from 'whatwg-url-minimum';

import {
  answerLike,
  isOptional,
  isTextValue,
  outcomeOf,
  PROPERTY_RUNS,
} from '../testing/answerArbitraries';
import { ClientError } from '../net/errors';
import { readShareLink, resolveShareLink, shareAddress, shareLinkOf } from './readShare';
import { uiTexts } from '../text/uiTexts';

const badAnswer = expect.objectContaining({ status: 502, message: uiTexts.errors.badBody });

describe('readShareLink', () => {
  // In the second row the numeric `url` is dropped and `share_url` alone is enough for a link.
  it.each([
    [
      { url: '/s/abc', token: 't1' },
      { url: '/s/abc', token: 't1' },
    ],
    [{ share_url: 'https://x/s/abc', url: 5 }, { share_url: 'https://x/s/abc' }],
  ])('%j reads as %j', (body, link) => {
    expect(readShareLink(body)).toEqual(link);
  });

  // The link is absent, empty or of the wrong type here; in the last row a valid token does not
  // make up for it.
  it.each([[{}], [{ url: '' }], [{ url: {}, token: 't' }]])(
    '%j has no link and fails with its own text',
    (body) => {
      expect(() => readShareLink(body)).toThrow(new ClientError('noShareLink'));
    },
  );

  it('reads an answer that is no record as a bad answer', () => {
    // The body is itself a usable link text, yet it fails because the reader takes a link only
    // from a record's members.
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
              if (
                failure instanceof ClientError &&
                failure.message === uiTexts.errors.noShareLink
              ) {
                // Null joins this expected failure to the early return below, so the run passes
                // without further checks.
                return null;
              }
              // Other failures go on to outcomeOf, so an unexpected error is not mistaken for a
              // missing link.
              throw failure;
            }
          });
          if (link === null) return;
          expect([link.url, link.share_url, link.token].every(isOptional(isTextValue))).toBe(true);
          // One of the two may still be empty or absent, as the reader demands a filled text from
          // either, not both.
          expect(Boolean(link.url) || Boolean(link.share_url)).toBe(true);
        },
      ),
      PROPERTY_RUNS,
    );
  });
});

// `url` wins when both are filled; an empty one falls through to `share_url`, and a number counts
// as no link.
it.each([
  [{ url: '/share/a', share_url: 'https://x/share/b' }, '/share/a'],
  [{ share_url: 'https://x/share/b' }, 'https://x/share/b'],
  [{ url: '', share_url: 'https://x/share/b' }, 'https://x/share/b'],
  [{ url: 7 }, null],
  [{}, null],
  [null, null],
])('the link of %p is %p', (result, link) => {
  expect(shareLinkOf(result as never)).toBe(link);
});

// Phones resolve with Expo's URL (whatwg-url-minimum), Node and browsers with their own.
describe.each([
  ['the platform', URL],
  ['a phone', PhoneURL],
])('resolving a link with %s', (_, Constructor) => {
  // Read while the suites are being collected, before any beforeAll has run, so both rounds
  // capture the real global.
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Constructor as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = original;
  });
  it.each([
    ['/share/abc', 'https://mozhou.example.com/share/abc'],
    ['share/abc', 'https://mozhou.example.com/share/abc'],
    ['https://other.example.net/s/1?x=1', 'https://other.example.net/s/1?x=1'],
    ['//cdn.example.org/s/2', 'https://cdn.example.org/s/2'],
  ])('%p becomes %p', (link, resolved) => {
    // The base path has no trailing slash, so its last segment is replaced: 'share/abc' lands at
    // /share/abc. With a base ending in /mozhou/ it would become /mozhou/share/abc.
    expect(resolveShareLink(link, 'https://mozhou.example.com/mozhou')).toBe(resolved);
  });
});

const PRODUCTION = 'https://mozhou.example.com/mozhou';
/**
 * An http: base is what lets http: links through; against PRODUCTION they are refused.
 */
const LOCAL = 'http://127.0.0.1:8790';

describe.each([
  ['the platform', URL],
  ['a phone', PhoneURL],
])('the address of a share link, resolved with %s', (_, Constructor) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Constructor as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each([
    ['javascript:alert(document.domain)', PRODUCTION],
    [' JaVaScRiPt:alert(1)', PRODUCTION],
    ['javascript:alert(1)', LOCAL],
    ['data:text/html,<script>alert(1)</script>', PRODUCTION],
    ['file:///etc/passwd', PRODUCTION],
    ['intent://scan/#Intent;scheme=zxing;end', PRODUCTION],
    ['http://evil.example/phish', PRODUCTION],
    ['ftp://mozhou.example.com/share/a', PRODUCTION],
    ['http://[::1', PRODUCTION],
    ['https://', PRODUCTION],
    ['', PRODUCTION],
    ['   ', PRODUCTION],
    [' \t\n', LOCAL],
    [7, PRODUCTION],
    [null, PRODUCTION],
  ])('%j against %s leads nowhere', (link, base) => {
    expect(shareAddress(link, base)).toBeNull();
  });

  it.each([
    ['/share/abc', PRODUCTION, 'https://mozhou.example.com/share/abc'],
    ['https://other.example.net/s/1', PRODUCTION, 'https://other.example.net/s/1'],
    ['//cdn.example.org/s/2', PRODUCTION, 'https://cdn.example.org/s/2'],
    [' HTTPS://mozhou.example.com/share/c ', PRODUCTION, 'https://mozhou.example.com/share/c'],
    ['/share/abc', LOCAL, 'http://127.0.0.1:8790/share/abc'],
    ['http://127.0.0.1:8790/share/d', LOCAL, 'http://127.0.0.1:8790/share/d'],
  ])('%j against %s leads to %s', (link, base, address) => {
    expect(shareAddress(link, base)).toBe(address);
  });
});
