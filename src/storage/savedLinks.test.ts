/*
 * Covers saved links from both sides: the store that `openSavedLinks` returns, working on the fake
 * storage, and the pure functions behind it that check addresses, read content and add a link. The
 * store tests look at the stored file as well as at the returned lists. The pure tests pass the
 * time and the base address in, so their results depend on neither the clock nor the configured
 * service.
 */
import { fakeFiles } from '../testing/fakeStorage';
import { readSavedLinks, savedLinkAddress, withSavedLink, type SavedLink } from './savedLinkFile';
import { clearSavedLinks, openSavedLinks } from './savedLinks';
import { removeUserFiles } from './userFiles';

const SCOPE = 'production:7';
/**
 * Written out instead of built with `userFileUri`, so a change to the file's folder or name fails
 * here; such a change would leave links already saved on a device unread.
 */
const URI = 'mem://document/saved-links-production%3A7.json';
const link = (url: string, savedAt: number, title = '标题'): SavedLink => ({ title, url, savedAt });

const stored = () => JSON.parse(String(fakeFiles.contents.get(URI))) as unknown;

describe('saved links on disk', () => {
  it('keeps each saved link in the documents directory, newest first, one entry per address', async () => {
    const saved = openSavedLinks(SCOPE);
    await saved.save(link('https://s.example/share/a', 1000, '甲'));
    await saved.save(link('https://s.example/share/b', 2000, '乙'));
    // The same address as the first save: the entry is replaced, title and time included, and 3000
    // puts it above the link of 2000.
    await saved.save(link('https://s.example/share/a', 3000, '甲二'));
    const expected = [
      link('https://s.example/share/a', 3000, '甲二'),
      link('https://s.example/share/b', 2000, '乙'),
    ];
    expect(await saved.list()).toEqual(expected);
    expect(stored()).toEqual({ version: 1, scope: SCOPE, links: expected });
    // Another store of the same user reads what the first wrote.
    expect(await openSavedLinks(SCOPE).list()).toEqual(expected);
  });

  it('puts a new save above an entry the file dates in the future', async () => {
    const future = link('https://s.example/share/future', Date.now() + 365 * 86_400_000, '未来');
    // No version is named, so the content counts as version 0 and is still read.
    fakeFiles.contents.set(URI, JSON.stringify({ scope: SCOPE, links: [future] }));
    const saved = openSavedLinks(SCOPE);
    await saved.save(link('https://s.example/share/new', Date.now(), '新'));
    // The new link wins although the stored one was dated a year ahead: adding a link lowers every
    // later time to its own, and of equal times the added link stays first.
    expect((await saved.list()).map((each) => each.title)).toEqual(['新', '未来']);
    // The real clock runs on between the save and this check, so only an upper bound can be
    // tested, not an exact time.
    expect((await saved.list())[1].savedAt).toBeLessThanOrEqual(Date.now());
  });

  it('removes one link and deletes the file with the last', async () => {
    const saved = openSavedLinks(SCOPE);
    await saved.save(link('https://s.example/share/a', 1000));
    await saved.save(link('https://s.example/share/b', 2000));
    expect(await saved.remove('https://s.example/share/b')).toEqual([
      link('https://s.example/share/a', 1000),
    ]);
    expect(await saved.remove('https://s.example/share/a')).toEqual([]);
    // An empty list is not written back; the file itself goes.
    expect(fakeFiles.contents.has(URI)).toBe(false);
  });

  it('saves made at once all land', async () => {
    const saved = openSavedLinks(SCOPE);
    // The three saves start without waiting for one another. Each has to build on the list the one
    // before it wrote, or the last write would drop the other links. The expected order follows
    // from the times 3, 2, 1, not from which save finished first.
    await Promise.all([1, 2, 3].map((n) => saved.save(link(`https://s.example/${n}`, n))));
    expect((await saved.list()).map((each) => each.url)).toEqual([
      'https://s.example/3',
      'https://s.example/2',
      'https://s.example/1',
    ]);
  });

  it('are cleared with the user, and a store opened before the clear writes nothing more', async () => {
    const before = openSavedLinks(SCOPE);
    await before.save(link('https://s.example/share/a', 1000));
    await clearSavedLinks(SCOPE);
    expect(fakeFiles.contents.has(URI)).toBe(false);
    // The save rejects instead of resolving quietly, so the caller can tell that the link was not
    // kept. Only a store opened after the clear can write again, as the save of the third link
    // shows.
    await expect(before.save(link('https://s.example/share/b', 2000))).rejects.toThrow();
    expect(fakeFiles.contents.has(URI)).toBe(false);
    await openSavedLinks(SCOPE).save(link('https://s.example/share/c', 3000));
    expect(fakeFiles.contents.has(URI)).toBe(true);
  });

  it('go when all of a user files are removed', async () => {
    await openSavedLinks(SCOPE).save(link('https://s.example/share/a', 1000));
    // A second user's file, which the removal for the first scope must leave in place.
    await openSavedLinks('production:8').save(link('https://s.example/share/z', 1000));
    await removeUserFiles(SCOPE);
    expect(fakeFiles.contents.has(URI)).toBe(false);
    expect(await openSavedLinks('production:8').list()).toHaveLength(1);
  });

  it('fails a save whose write fails, and a list whose read fails', async () => {
    const saved = openSavedLinks(SCOPE);
    fakeFiles.failNext('writeText');
    await expect(saved.save(link('https://s.example/share/a', 1000))).rejects.toThrow();
    // The failure hits a single call, so the same save now succeeds: a failed write does not block
    // the ones after it.
    await saved.save(link('https://s.example/share/a', 1000));
    fakeFiles.failNext('readText');
    // A failed read rejects; an empty list would look as if the user had saved nothing.
    await expect(saved.list()).rejects.toThrow();
  });
});

/**
 * The two bases differ in what matters to `savedLinkAddress`, their scheme: http: links are kept
 * only under the second.
 */
const PRODUCTION = 'https://mozhou.example.com/mozhou';
const LOCAL = 'http://127.0.0.1:8790';

describe('readSavedLinks', () => {
  // Times are capped at this value, so the entry dated 9e15 reads back as 10000 and still sorts
  // above the one of 1000.
  const NOW = 10_000;
  const good = link('https://s.example/share/a', 1000);
  it.each<[string, unknown, SavedLink[]]>([
    ['a file of this user', { scope: SCOPE, links: [good] }, [good]],
    ['a file of another user', { scope: 'production:8', links: [good] }, []],
    ['damaged content', null, []],
    ['no list', { scope: SCOPE, links: 'x' }, []],
    [
      'an entry without a time',
      { scope: SCOPE, links: [{ title: 't', url: good.url }, good] },
      [good],
    ],
    ['a script address', { scope: SCOPE, links: [link('javascript:alert(1)', 5), good] }, [good]],
    ['a file address', { scope: SCOPE, links: [link('file:///etc/passwd', 5), good] }, [good]],
    ['no address at all', { scope: SCOPE, links: [link('分享', 5), good] }, [good]],
    ['an address that is no text', { scope: SCOPE, links: [{ ...good, url: 7 }] }, []],
    [
      'an address as the URL parser writes it',
      {
        scope: SCOPE,
        links: [link(' https://s.example/a b', 3), link('https:host', 2), link('\tHTTPS://X/', 1)],
      },
      [link('https://s.example/a%20b', 3), link('https://host/', 2), link('https://x/', 1)],
    ],
    [
      'two spellings of one address, once',
      { scope: SCOPE, links: [link(' https://s.example/share/a', 900), good] },
      [good],
    ],
    [
      'older entries first',
      { scope: SCOPE, links: [good, link('https://s.example/b', 2000)] },
      [link('https://s.example/b', 2000), good],
    ],
    [
      'a time in the future as now',
      { scope: SCOPE, links: [good, link('https://s.example/later', 9e15)] },
      [link('https://s.example/later', NOW), good],
    ],
    [
      'an http: address in a production build',
      { scope: SCOPE, links: [link('http://s.example/b', 2000), good] },
      [good],
    ],
  ])('%s', (_, content, expected) => {
    // Addresses are rewritten by the URL parser before duplicates are dropped. That is why the
    // spelling with a leading space, saved at 900, counts as the same link as `good`, and only the
    // newer one of 1000 remains.
    expect(readSavedLinks(content, SCOPE, NOW, PRODUCTION)).toEqual(expected);
  });

  it('keeps http: addresses when the assistant base is http:, as the development service', () => {
    const local = link('http://127.0.0.1:8790/share/a', 1000);
    // This address is already in the parser's form, so the link comes back unchanged.
    expect(readSavedLinks({ scope: SCOPE, links: [local] }, SCOPE, NOW, LOCAL)).toEqual([local]);
  });
});

describe('savedLinkAddress', () => {
  it.each<[unknown, string | null, string | null]>([
    ['https://s.example/share/a', 'https://s.example/share/a', 'https://s.example/share/a'],
    [' https://x', 'https://x/', 'https://x/'],
    ['https:host', 'https://host/', 'https://host/'],
    ['http://s.example/a', null, 'http://s.example/a'],
    ['javascript:alert(1)', null, null],
    ['intent://x#Intent;end', null, null],
    ['https://', null, null],
    [undefined, null, null],
  ])('%j opens %p in production and %p locally', (url, production, local) => {
    expect(savedLinkAddress(url, PRODUCTION)).toBe(production);
    expect(savedLinkAddress(url, LOCAL)).toBe(local);
  });
});

describe('withSavedLink', () => {
  it('puts a new save above an entry dated after it', () => {
    const future = link('https://s.example/future', 9e15);
    // The older entry's time becomes min(9e15, 5000) = 5000. The tie is settled by position: the
    // new link is put first, and the sort keeps equal times in their order.
    const saved = withSavedLink([future], link('https://s.example/new', 5000));
    expect(saved).toEqual([
      link('https://s.example/new', 5000),
      link('https://s.example/future', 5000),
    ]);
    // Read again, the order holds.
    expect(readSavedLinks({ scope: SCOPE, links: saved }, SCOPE, 6000, PRODUCTION)).toEqual(saved);
  });
});
