// The phone's files module over expo-file-system, with only the device's file system faked as
// each phone behaves (src/testing/fakeNativeDevices.ts).
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { phoneFiles } from '../testing/phone/fakeNativeDevices';
import { fakeFiles } from '../testing/fakeStorage';

/**
 * requireActual passes over a mock registered for this module, so the real code runs and only the
 * device's file system under it is faked.
 */
const { files } = jest.requireActual<typeof import('./files')>('./files');

const IMAGE = 'https://host/raw?path=a.png';
const BYTES = Uint8Array.from([137, 80, 78, 71, 1, 2, 3]);

afterEach(() => jest.restoreAllMocks());

it('downloads into the cache file with the request headers, overwriting it', async () => {
  const target = files.uriFor('cache', 'mozhou-preview-uploads%2Fc1%2Fa.png');
  // The old content is text and the new is bytes, so the last check can only pass if the file was
  // replaced.
  fakeFiles.contents.set(target, 'an older copy');
  fakeFiles.downloads.set(IMAGE, BYTES);
  const result = await files.download(IMAGE, target, { Authorization: 'Bearer t' });
  expect(result).toEqual({ uri: target, status: 200 });
  // The uri is matched loosely because the download goes to a temporary name built from the
  // target, the clock and a counter.
  expect(fakeFiles.downloadLog).toEqual([
    { url: IMAGE, uri: expect.any(String), headers: { Authorization: 'Bearer t' } },
  ]);
  expect(phoneFiles()).toEqual([[target, BYTES]]);
});

it(`${Platform.OS}: a transfer that breaks off leaves neither a truncated file nor a part of it`, async () => {
  const target = files.uriFor('cache', 'mozhou-preview-uploads%2Fc1%2Fa.png');
  // Three of the seven bytes, so a truncated file would differ from both a whole one and none.
  fakeFiles.brokenDownloads.set(IMAGE, BYTES.slice(0, 3));
  // Given an Error, toThrow compares the entire message, so an address appended to it would fail
  // here.
  await expect(files.download(IMAGE, target)).rejects.toThrow(new Error('download failed'));
  expect(phoneFiles().map(([uri]) => uri)).toEqual([]);
  // A copy from before stays whole.
  fakeFiles.contents.set(target, BYTES);
  await expect(files.download(IMAGE, target)).rejects.toThrow(new Error('download failed'));
  expect(phoneFiles()).toEqual([[target, BYTES]]);
});

it('two downloads of one file at once do not write into each other', async () => {
  const target = files.uriFor('cache', 'mozhou-preview-b.png');
  fakeFiles.downloads.set(IMAGE, BYTES);
  // Both calls choose their temporary names before either transfer ends, quite possibly in the
  // same millisecond; the counter keeps the names apart. With the tests above run first, they end
  // in "-4.part" and "-5.part".
  await Promise.all([files.download(IMAGE, target), files.download(IMAGE, target)]);
  const [first, second] = fakeFiles.downloadLog.map((entry) => entry.uri);
  expect(first).not.toBe(second);
  expect(phoneFiles()).toEqual([[target, BYTES]]);
});

it.each([
  [
    'Unable to download file: https://host/raw?session_id=c1&path=私人.png returned status code 401',
    'download failed with status 401',
  ],
  ['The network connection was lost. (https://host/raw?path=私人.png)', 'download failed'],
])('a refused download fails without naming the address: %s', async (message, text) => {
  // In the first message " code " stands between "status" and 401, within the twelve non-digits
  // the pattern allows, so 401 is carried over. The second has no status and gives the bare text.
  jest.spyOn(File, 'downloadFileAsync').mockRejectedValueOnce(new Error(message));
  await expect(files.download('https://host/raw', files.uriFor('cache', 'x'))).rejects.toThrow(
    new Error(text),
  );
});

describe('folders', () => {
  it('writes into a folder it makes, lists it, and deletes it with all it holds', async () => {
    const inside = files.uriFor('cache', '季度总结.pdf', 'exports-production%3A7');
    const other = files.uriFor('cache', 'a.txt', 'exports-production%3A8');
    await files.writeBytes(inside, BYTES);
    await files.writeText(other, '别人的');
    await files.writeText(files.uriFor('cache', 'sessions-x.json'), '{}');
    expect(await files.listFolders('cache')).toEqual(
      expect.arrayContaining(['exports-production%3A7', 'exports-production%3A8']),
    );
    // arrayContaining lets extra names through; the length rules them out.
    expect(await files.listFolders('cache')).toHaveLength(2);
    expect(await files.list('cache')).toEqual(['sessions-x.json']);
    expect(await files.list('cache', 'exports-production%3A7')).toEqual(['季度总结.pdf']);
    expect(fakeFiles.contents.get(inside)).toEqual(BYTES);

    await files.deleteFolder('cache', 'exports-production%3A7');
    // This folder was never made: deleting it must resolve, not reject.
    await files.deleteFolder('cache', 'exports-production%3A9');
    expect(
      phoneFiles()
        .map(([uri]) => uri)
        .sort(),
    ).toEqual([other, files.uriFor('cache', 'sessions-x.json')].sort());
  });
});

describe('what the platform leaves in the cache', () => {
  const UUID = '0F5C2B7E-8D4A-4C1B-9E3F-2A6B7C8D9E0F';
  // The recorder's folder on each phone (expo-audio ios/AudioUtils.swift, android AudioRecorder.kt).
  const recordings = Platform.OS === 'ios' ? 'ExpoAudio' : 'Audio';
  const put = (uri: string) => fakeFiles.contents.set(uri, BYTES);

  it("goes, but for what is kept and the app's own files", async () => {
    const picked = files.uriFor('cache', `${UUID}.pdf`, 'DocumentPicker');
    // replace changes only the first "0F", giving "1A5C2B7E-…", although the UUID also ends in
    // "0F". The name stays UUID-shaped but differs from the picked one, as it must, since files
    // are kept by name.
    const kept = files.uriFor('cache', `${UUID.replace('0F', '1A')}.docx`, 'DocumentPicker');
    const photo = files.uriFor('cache', `${UUID}.jpg`, 'ImagePicker');
    // This one lies directly in the cache, so only its name, an upper-case UUID with an extension,
    // marks it as a leftover.
    const loosePhoto = files.uriFor('cache', `${UUID}.jpeg`);
    const recording = files.uriFor('cache', `recording-${UUID}.m4a`, recordings);
    const upload = files.uriFor('cache', '报告.pdf', 'mozhou-upload-lx2k-3');
    // These must survive: the first two names are not UUIDs, the exports folder is not a leftover
    // folder, and the last looks like a loose photo but lies in the document directory, which the
    // sweep does not list.
    const own = [
      files.uriFor('cache', 'sessions-production%3A7.json'),
      files.uriFor('cache', 'drafts-production%3A8.json'),
      files.uriFor('cache', 'a.pdf', 'exports-production%3A8'),
      files.uriFor('document', `${UUID}.doc`),
    ];
    for (const uri of [picked, kept, photo, loosePhoto, recording, upload, ...own]) put(uri);
    await files.removeLeftovers(new Set([kept]));
    expect(
      phoneFiles()
        .map(([uri]) => uri)
        .sort(),
    ).toEqual([kept, ...own].sort());
  });
});
