/*
 * Checks `resolveUrl` in two ways: fixed references with the exact string expected, and random
 * ones compared with `new URL(...).href`. The fixed cases cover what the random ones leave out,
 * such as references with their own scheme or host and bases with a port. The generators stick to
 * characters that the URL standard leaves unescaped, so a mismatch points at the resolution and
 * not at encoding.
 */
import * as fc from 'fast-check';

import { resolveUrl } from './resolveUrl';

const BASE = 'https://mozhou.example.com/mozhou';

describe('resolveUrl', () => {
  it.each([
    [
      'an absolute link stays as it is',
      'https://Other.example/s/1?x#y',
      'https://Other.example/s/1?x#y',
    ],
    [
      'a link from the root keeps only scheme and host',
      '/share/abc',
      'https://mozhou.example.com/share/abc',
    ],
    [
      'a relative path replaces the last segment',
      'share/abc',
      'https://mozhou.example.com/share/abc',
    ],
    ['dot segments are removed', '/a/./b/../../share/x', 'https://mozhou.example.com/share/x'],
    ['a network-path link keeps the scheme', '//cdn.example/s', 'https://cdn.example/s'],
    ['a query alone keeps the path', '?t=1', 'https://mozhou.example.com/mozhou?t=1'],
    ['a fragment alone keeps path and query', '#top', 'https://mozhou.example.com/mozhou#top'],
  ])('%s', (_case, reference, expected) => {
    expect(resolveUrl(reference, BASE)).toBe(expected);
  });

  it('joins against a base with a port and no path', () => {
    // With an authority but an empty path, `merge` puts the slash in itself; otherwise the second
    // case would give `8790share/t`.
    expect(resolveUrl('/share/t', 'http://127.0.0.1:8790')).toBe('http://127.0.0.1:8790/share/t');
    expect(resolveUrl('share/t', 'http://127.0.0.1:8790')).toBe('http://127.0.0.1:8790/share/t');
  });

  // Node's URL follows the URL standard; on plain paths, queries and fragments the two agree.
  it('agrees with the URL standard on paths, queries and fragments', () => {
    // The dot in the class lets `.` and `..` come up as whole segments, and zero length gives
    // doubled slashes.
    const segment = fc.stringMatching(/^[a-z0-9.]{0,4}$/);
    const path = fc.array(segment, { maxLength: 5 }).map((parts) => parts.join('/'));
    const reference = fc
      .tuple(
        fc.constantFrom('', '/'),
        path,
        fc.option(fc.stringMatching(/^[a-z0-9=&?/.]{0,6}$/)),
        fc.option(fc.stringMatching(/^[a-z0-9#/.]{0,6}$/)),
      )
      .map(([lead, p, query, fragment]) => {
        let text = lead + p;
        // Null leaves the mark out, while an empty string adds a bare `?`, which the result must
        // keep.
        if (query !== null) text += `?${query}`;
        if (fragment !== null) text += `#${fragment}`;
        return text;
      })
      .filter((text) => !text.startsWith('//'));
    // A base as the app holds one: no dot segments of its own.
    const base = fc
      .array(fc.stringMatching(/^[a-z0-9]{0,4}$/), { maxLength: 4 })
      .map((parts) => `https://h.example/${parts.join('/')}`);
    fc.assert(
      fc.property(reference, base, (ref, from) => {
        expect(resolveUrl(ref, from)).toBe(new URL(ref, from).href);
      }),
    );
  });
});
