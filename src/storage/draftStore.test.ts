/*
 * Runs the drafts store on fake files, where `contents` maps a uri to its text and `failNext`
 * makes a coming call of one operation fail. The tests save through a store and then look at the
 * session ids left in the file, since a save that could not be kept still resolves. They cover
 * saves that add up, reads that fail in passing, and a clear that shuts out the stores opened
 * before it.
 */
import { fakeFiles } from '../testing/fakeStorage';
import { clearDrafts, openDraftStore } from './draftStore';
import { userFileUri } from './userFiles';

const SCOPE = 'production:7';
const URI = userFileUri('drafts', SCOPE);
const NOW = 1_800_000_000_000;

const draftsOnDisk = () =>
  (JSON.parse(fakeFiles.contents.get(URI) as string) as { drafts: { sessionId: string }[] }).drafts
    .map((draft) => draft.sessionId)
    .sort();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the drafts store', () => {
  it('keeps the drafts of every conversation across saves', async () => {
    const store = openDraftStore(SCOPE);
    await store.save('a', { text: '甲', files: [] });
    await store.save('b', { text: '乙', files: [] });
    expect(draftsOnDisk()).toEqual(['a', 'b']);
    await expect(openDraftStore(SCOPE).read('a')).resolves.toEqual({ text: '甲', files: [] });
  });

  it.each(['exists', 'readText'] as const)(
    'a save after a failed read (%s) writes nothing over the other drafts',
    async (op) => {
      const store = openDraftStore(SCOPE);
      await store.save('a', { text: '甲', files: [] });
      await store.save('b', { text: '乙', files: [] });
      // The failure strikes while the save loads the file, before its change is applied, so this
      // 'c' is dropped and the save still resolves.
      fakeFiles.failNext(op);
      await store.save('c', { text: '丙', files: [] });
      expect(draftsOnDisk()).toEqual(['a', 'b']);
      // The next change, once the file reads again, keeps them all.
      await store.save('c', { text: '丙', files: [] });
      expect(draftsOnDisk()).toEqual(['a', 'b', 'c']);
    },
  );

  it('a read that fails yields no draft and leaves the file as it is', async () => {
    const store = openDraftStore(SCOPE);
    await store.save('a', { text: '甲', files: [] });
    fakeFiles.failNext('readText');
    await expect(store.read('a')).resolves.toBeNull();
    expect(draftsOnDisk()).toEqual(['a']);
  });

  it('a store opened before a clear writes nothing more; one opened after writes', async () => {
    const before = openDraftStore(SCOPE);
    await before.save('a', { text: '甲', files: [] });
    await clearDrafts(SCOPE);
    // This store noted its generation when it was opened and the clear has moved that on, so the
    // write is skipped without an error.
    await before.save('b', { text: '乙', files: [] });
    expect(fakeFiles.contents.has(URI)).toBe(false);
    await openDraftStore(SCOPE).save('c', { text: '丙', files: [] });
    expect(draftsOnDisk()).toEqual(['c']);
  });
});
