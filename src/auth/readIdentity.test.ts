/*
 * Pins down what the identity answer readers accept and what they refuse. Fixed bodies come first,
 * each paired with the record it must yield or with the bad-answer error. Generated bodies then
 * check the same rule on shapes the tables do not list: a reader returns a record with usable
 * tokens and id, or fails with that one error.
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
import { readExchangeResult, readIdentityTokens } from './readIdentity';
import { uiTexts } from '../text/uiTexts';

/**
 * An asymmetric matcher, so toThrow compares the status and the message and leaves the error's
 * class open.
 */
const badAnswer = expect.objectContaining({ status: 502, message: uiTexts.errors.badBody });

describe('readIdentityTokens', () => {
  it('yields the data member with both tokens', () => {
    expect(
      readIdentityTokens({ data: { access_token: 'a', refresh_token: 'r', expires_in: 60 } }),
    ).toEqual({
      access_token: 'a',
      refresh_token: 'r',
      expires_in: 60,
    });
  });

  // The near misses matter most: an empty token, a token wrapped in an array, and both tokens at
  // the top level instead of under `data`.
  it.each([
    [{}],
    [{ data: {} }],
    [{ data: null }],
    [{ data: { access_token: 'a' } }],
    [{ data: { access_token: 'a', refresh_token: '' } }],
    [{ data: { access_token: ['a'], refresh_token: 'r' } }],
    [{ access_token: 'a', refresh_token: 'r' }],
    ['tokens'],
  ])('%j is a bad answer', (body) => {
    expect(() => readIdentityTokens(body)).toThrow(badAnswer);
  });
});

describe('readExchangeResult', () => {
  // In the second row the numeric username is dropped, while the null real_name and the unknown
  // `extra` stay.
  it.each([
    [
      { access_token: 'm', user: { id: 42 } },
      { access_token: 'm', user: { id: 42 } },
    ],
    [
      { access_token: 'm', user: { id: 'u1', real_name: null, username: 7, extra: 1 } },
      { access_token: 'm', user: { id: 'u1', real_name: null, extra: 1 } },
    ],
  ])('%j reads as %j', (body, result) => {
    expect(readExchangeResult(body)).toEqual(result);
  });

  // it.each spreads each row into arguments, so the last row passes an empty array as the body.
  it.each([
    [{ access_token: 'm' }],
    [{ access_token: 'm', user: null }],
    [{ access_token: 'm', user: {} }],
    [{ access_token: 'm', user: { id: '' } }],
    [{ access_token: 'm', user: { id: { n: 1 } } }],
    [{ access_token: '', user: { id: 1 } }],
    [{ user: { id: 1 } }],
    [[]],
  ])('%j is a bad answer', (body) => {
    expect(() => readExchangeResult(body)).toThrow(badAnswer);
  });
});

describe('the identity readers, on arbitrary answers', () => {
  it('tokens are two texts that are not empty, or the bad-answer error', () => {
    const tokensLike = answerLike({ access_token: fc.string(), refresh_token: fc.string() });
    fc.assert(
      fc.property(answerLike({ data: tokensLike }), (body) => {
        const tokens = outcomeOf(() => readIdentityTokens(body));
        if (tokens === null) return;
        expect(tokens.access_token).toEqual(expect.any(String));
        expect(tokens.refresh_token).toEqual(expect.any(String));
        // `&&` yields its first falsy operand, so one empty token of the two is enough to make
        // this ''.
        expect(tokens.access_token && tokens.refresh_token).not.toBe('');
      }),
      PROPERTY_RUNS,
    );
  });

  it('an exchange is a token and a user with an id, or the bad-answer error', () => {
    const userLike = answerLike({
      id: fc.oneof(fc.integer(), fc.string()),
      real_name: fc.string(),
      username: fc.string(),
    });
    fc.assert(
      fc.property(answerLike({ access_token: fc.string(), user: userLike }), (body) => {
        const result = outcomeOf(() => readExchangeResult(body));
        if (result === null) return;
        expect(result.access_token).not.toBe('');
        const { user } = result;
        expect(isObject(user)).toBe(true);
        // The number 0 passes as an id; the empty text does not.
        expect(typeof user.id === 'number' ? Number.isFinite(user.id) : user.id !== '').toBe(true);
        const named = (value: unknown) => value === null || isTextValue(value);
        expect(isOptional(named)(user.real_name) && isOptional(named)(user.username)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});
