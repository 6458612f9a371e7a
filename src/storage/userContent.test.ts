/*
 * Checks which files are left after each way a session can end. Most tests seed the fake storage
 * directly for two users, run removeUserContent and compare every remaining URI; the saved links
 * go through their store instead.
 */
import { files } from '../platform/files';
import { fakeFiles } from '../testing/fakeStorage';
import { draftsFileText } from './draftFile';
import { exportFileUri, writeExportFile } from './exportFiles';
import { removeUserContent } from './userContent';
import { openSavedLinks } from './savedLinks';
import { userFileUri } from './userFiles';

const mine = 'production:7';
const theirs = 'production:8';
const BYTES = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d]);

// What the phone's pickers, camera, recorder and a killed upload leave in the cache.
const picked = files.uriFor('cache', 'A1.pdf', 'DocumentPicker');
const photo = files.uriFor('cache', 'B2.jpg', 'ImagePicker');
const recording = files.uriFor('cache', 'recording-C3.m4a', 'ExpoAudio');
const upload = files.uriFor('cache', '报告.pdf', 'mozhou-upload-lx2k-3');
// A photo the other user's draft still holds, waiting for their next sign-in.
const theirPhoto = files.uriFor('cache', 'D4.jpg', 'ImagePicker');

function setUp() {
  for (const uri of [picked, photo, recording, upload, theirPhoto]) {
    fakeFiles.contents.set(uri, BYTES);
  }
  fakeFiles.contents.set(exportFileUri(mine, '季度总结.pdf'), BYTES);
  fakeFiles.contents.set(exportFileUri(mine, '季度总结.txt'), BYTES);
  fakeFiles.contents.set(exportFileUri(theirs, '周报.doc'), BYTES);
  const draft = (uri: string) => ({
    text: '草稿',
    files: [{ uri, name: 'photo.jpg' }],
    savedAt: Date.now(),
  });
  // This draft names the photo, yet sign-out still removes it: the user's own drafts file is
  // skipped when the files to keep are gathered.
  fakeFiles.contents.set(
    userFileUri('drafts', mine),
    draftsFileText(mine, new Map([['c1', draft(photo)]])),
  );
  fakeFiles.contents.set(
    userFileUri('drafts', theirs),
    draftsFileText(theirs, new Map([['c9', draft(theirPhoto)]])),
  );
}

/**
 * Sorted, as are the expected lists, so the order in which files were stored does not matter.
 */
const left = () => [...fakeFiles.contents.keys()].sort();

it("sign-out removes the user's exports and what the app left in the cache, but another user's kept draft files", async () => {
  setUp();
  await removeUserContent(mine, 'signedOut');
  expect(left()).toEqual(
    [theirPhoto, exportFileUri(theirs, '周报.doc'), userFileUri('drafts', theirs)].sort(),
  );
});

// Expiry skips the leftovers step entirely, so even the picked file, recording and upload that no
// draft names stay.
it('expiry removes the exports; the drafts and the files they name wait for the next sign-in', async () => {
  setUp();
  await removeUserContent(mine, 'expired');
  expect(left()).toEqual(
    [
      picked,
      photo,
      recording,
      upload,
      theirPhoto,
      exportFileUri(theirs, '周报.doc'),
      userFileUri('drafts', mine),
      userFileUri('drafts', theirs),
    ].sort(),
  );
});

it('an export written while the sign-out runs leaves nothing behind', async () => {
  let finish!: () => void;
  const held = new Promise<void>((resolve) => (finish = resolve));
  // Bound before the spy is set, so the mock can still reach the real write without calling
  // itself.
  const write = fakeFiles.writeBytes.bind(fakeFiles);
  jest.spyOn(fakeFiles, 'writeBytes').mockImplementationOnce(async (uri, bytes) => {
    await held;
    await write(uri, bytes);
  });
  const written = writeExportFile(mine, '季度总结.pdf', BYTES);
  await Promise.resolve();
  // Not awaited yet: the call raises the export generation before its first pause, so the held
  // write finishes under an outdated one, is deleted again and resolves to null.
  const removal = removeUserContent(mine, 'signedOut');
  finish();
  await expect(written).resolves.toBeNull();
  await removal;
  expect(left()).toEqual([]);
});

it.each([
  ['a sign-out keeps', 'signedOut', true],
  ['an expiry keeps', 'expired', true],
  ['an account deletion removes', 'accountDeleted', false],
] as const)("%s the user's saved links; another user's stay", async (_case, end, kept) => {
  const link = { title: '周报', url: 'https://s.example/share/1', savedAt: Date.now() };
  await openSavedLinks(mine).save(link);
  await openSavedLinks(theirs).save(link);
  await removeUserContent(mine, end);
  // A new store reads the file afresh; once the account is deleted there is none, which lists as
  // empty.
  expect(await openSavedLinks(mine).list()).toEqual(kept ? [link] : []);
  // The removal raises the generation for all users' saved links but deletes only this user's
  // file.
  expect(await openSavedLinks(theirs).list()).toEqual([link]);
});

// No saved links are seeded here, so the result equals that of a sign-out.
it('an account deletion removes what a sign-out removes', async () => {
  setUp();
  await removeUserContent(mine, 'accountDeleted');
  expect(left()).toEqual(
    [theirPhoto, exportFileUri(theirs, '周报.doc'), userFileUri('drafts', theirs)].sort(),
  );
});
