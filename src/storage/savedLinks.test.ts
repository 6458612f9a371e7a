import { fakeFiles } from '../testing/fakeStorage';
import { readSavedLinks, type SavedLink } from './savedLinkFile';
import { clearSavedLinks, openSavedLinks } from './savedLinks';
import { removeUserFiles } from './userFiles';

const SCOPE = 'production:7';
const URI = 'mem://document/saved-links-production%3A7.json';
const link = (url: string, savedAt: number, title = '标题'): SavedLink => ({ title, url, savedAt });

const stored = () => JSON.parse(String(fakeFiles.contents.get(URI))) as unknown;

describe('saved links on disk', () => {
  it('keeps each saved link in the documents directory, newest first, one entry per address', async () => {
    const saved = openSavedLinks(SCOPE);
    await saved.save(link('https://s.example/share/a', 1000, '甲'));
    await saved.save(link('https://s.example/share/b', 2000, '乙'));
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

  it('removes one link and deletes the file with the last', async () => {
    const saved = openSavedLinks(SCOPE);
    await saved.save(link('https://s.example/share/a', 1000));
    await saved.save(link('https://s.example/share/b', 2000));
    expect(await saved.remove('https://s.example/share/b')).toEqual([
      link('https://s.example/share/a', 1000),
    ]);
    expect(await saved.remove('https://s.example/share/a')).toEqual([]);
    expect(fakeFiles.contents.has(URI)).toBe(false);
  });

  it('saves made at once all land', async () => {
    const saved = openSavedLinks(SCOPE);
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
    await expect(before.save(link('https://s.example/share/b', 2000))).rejects.toThrow();
    expect(fakeFiles.contents.has(URI)).toBe(false);
    await openSavedLinks(SCOPE).save(link('https://s.example/share/c', 3000));
    expect(fakeFiles.contents.has(URI)).toBe(true);
  });

  it('go when all of a user files are removed', async () => {
    await openSavedLinks(SCOPE).save(link('https://s.example/share/a', 1000));
    await openSavedLinks('production:8').save(link('https://s.example/share/z', 1000));
    await removeUserFiles(SCOPE);
    expect(fakeFiles.contents.has(URI)).toBe(false);
    expect(await openSavedLinks('production:8').list()).toHaveLength(1);
  });

  it('fails a save whose write fails, and a list whose read fails', async () => {
    const saved = openSavedLinks(SCOPE);
    fakeFiles.failNext('writeText');
    await expect(saved.save(link('https://s.example/share/a', 1000))).rejects.toThrow();
    await saved.save(link('https://s.example/share/a', 1000));
    fakeFiles.failNext('readText');
    await expect(saved.list()).rejects.toThrow();
  });
});

describe('readSavedLinks', () => {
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
    [
      'older entries first',
      { scope: SCOPE, links: [good, link('http://s.example/b', 2000)] },
      [link('http://s.example/b', 2000), good],
    ],
  ])('%s', (_, content, expected) => {
    expect(readSavedLinks(content, SCOPE)).toEqual(expected);
  });
});
