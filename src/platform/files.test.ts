// The phone's files module over expo-file-system, with only the device's file system faked as
// each phone behaves (src/testing/fakeNativeDevices.ts).
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { phoneFiles } from '../testing/fakeNativeDevices';
import { fakeFiles } from '../testing/fakeStorage';

const { files } = jest.requireActual<typeof import('./files')>('./files');

const IMAGE = 'https://host/raw?path=a.png';
const BYTES = Uint8Array.from([137, 80, 78, 71, 1, 2, 3]);

afterEach(() => jest.restoreAllMocks());

it('downloads into the cache file with the request headers, overwriting it', async () => {
  const target = files.uriFor('cache', 'mozhou-preview-uploads%2Fc1%2Fa.png');
  fakeFiles.contents.set(target, 'an older copy');
  fakeFiles.downloads.set(IMAGE, BYTES);
  const result = await files.download(IMAGE, target, { Authorization: 'Bearer t' });
  expect(result).toEqual({ uri: target, status: 200 });
  expect(fakeFiles.downloadLog).toEqual([
    { url: IMAGE, uri: expect.any(String), headers: { Authorization: 'Bearer t' } },
  ]);
  expect(phoneFiles()).toEqual([[target, BYTES]]);
});

it(`${Platform.OS}: a transfer that breaks off leaves neither a truncated file nor a part of it`, async () => {
  const target = files.uriFor('cache', 'mozhou-preview-uploads%2Fc1%2Fa.png');
  fakeFiles.brokenDownloads.set(IMAGE, BYTES.slice(0, 3));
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
  jest.spyOn(File, 'downloadFileAsync').mockRejectedValueOnce(new Error(message));
  await expect(files.download('https://host/raw', files.uriFor('cache', 'x'))).rejects.toThrow(
    new Error(text),
  );
});
