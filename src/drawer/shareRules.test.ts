/*
 * Checks which messages a share keeps, which link is read from a result, and the full address that
 * link resolves to. The address cases run once per URL constructor, each swapped in as the global
 * one.
 */
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { resolveShareLink, shareLinkOf } from '../api/readShare';
import { shareableMessages } from './shareRules';

it('keeps the last 100 user and assistant messages with text, untrimmed and reduced', () => {
  const messages = [
    { role: 'system', content: '系统' },
    { role: 'assistant', content: '   ' },
    { role: 'tool', content: '工具' },
    { role: 'user', content: 42 },
    null,
    ...Array.from({ length: 150 }, (_, i) => ({
      id: `m${i}`,
      role: i % 2 ? 'assistant' : 'user',
      content: ` 第${i}条 `,
      attachments: [],
    })),
  ];
  const kept = shareableMessages(messages);
  expect(kept).toHaveLength(100);
  // The five entries before the generated ones are all dropped, so the last 100 of 150 start at
  // index 50, which is even and therefore a user message.
  expect(kept[0]).toEqual({ role: 'user', content: ' 第50条 ' });
  expect(kept[99]).toEqual({ role: 'assistant', content: ' 第149条 ' });
  expect(shareableMessages(undefined)).toEqual([]);
});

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
  // Read while the tests are being collected, before any beforeAll runs, so both rounds hold the
  // real constructor and afterAll can put it back.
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
    // The base has no slash at its end, so a relative link replaces its last segment: share/abc
    // lands beside mozhou, not under it.
    expect(resolveShareLink(link, 'https://mozhou.example.com/mozhou')).toBe(resolved);
  });
});
