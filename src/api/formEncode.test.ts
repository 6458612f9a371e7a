/*
 * Checks the hand-written form encoding against fixed pairs, then against the platform's own
 * URLSearchParams, and last the joining of several pairs into a query.
 */
import { formEncode, formQuery } from './formEncode';

describe('formEncode', () => {
  it.each([
    ['abcXYZ019', 'abcXYZ019'],
    ['*-._', '*-._'],
    ['a b', 'a+b'],
    ["!~'()", '%21%7E%27%28%29'],
    ['a+b&c=d/e?f#g%', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25'],
    ['墨舟', '%E5%A2%A8%E8%88%9F'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800x', '%EF%BF%BDx'],
    ['x\udc00', 'x%EF%BF%BD'],
    ['é\u0000\u07ff\uffff', '%C3%A9%00%DF%BF%EF%BF%BF'],
    ['', ''],
  ])('%j → %s', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it('agrees with the browser form serializer on well-formed text', () => {
    const sample = 'stream id 42/墨舟 *-._~!';
    // The serializer returns "v=" and then the value, so slice(2) leaves the encoded value alone
    // for the comparison.
    expect(formEncode(sample)).toBe(new URLSearchParams({ v: sample }).toString().slice(2));
  });

  it('joins pairs in order', () => {
    expect(
      formQuery([
        ['stream_id', 's 1'],
        ['replay', '1'],
      ]),
    ).toBe('stream_id=s+1&replay=1');
  });
});
