// The phone's files module over Expo's own File class, with only the device's
// file system (jest-expo's in-memory native module) underneath.
import { File } from 'expo-file-system';
import path from 'path';

import { messageDocumentFilename } from '../text/exportDocument';
import { files } from './files';

jest.unmock('./files');
// This test brings its own device: Expo's File over jest-expo's native file system.
jest.unmock('expo-file-system');

// The native module behind expo-file-system, as jest-expo loads it (by its path).
const packageRoot = path.resolve(path.dirname(require.resolve('expo-file-system')), '..');
const nativeFileSystem = jest.requireActual(path.join(packageRoot, 'mocks', 'FileSystem')) as {
  __resetMockFileSystem(): void;
  documentDirectory: string;
};

beforeEach(() => nativeFileSystem.__resetMockFileSystem());

const bytesAt = async (uri: string) => Array.from(await new File(uri).bytes());

describe('documents on the phone', () => {
  it('writes the bytes as given and replaces an existing file', async () => {
    const uri = files.uriFor('document', '季度总结.doc');
    expect(uri.startsWith(nativeFileSystem.documentDirectory)).toBe(true);
    await files.writeBytes(uri, Uint8Array.from([0xef, 0xbb, 0xbf, 0x3c, 0x3c, 0x3c, 0x3c]));
    await files.writeBytes(uri, Uint8Array.from([0xef, 0xbb, 0xbf, 0x41, 0x00, 0xff]));
    expect(await bytesAt(files.uriFor('document', '季度总结.doc'))).toEqual([
      0xef, 0xbb, 0xbf, 0x41, 0x00, 0xff,
    ]);
  });

  it.each([
    '../../etc/passwd',
    '..',
    '..\\..\\windows',
    '/absolute/path',
    'C# 入门?',
    '100% 完成',
    '~/.ssh/id_rsa',
  ])('keeps the file of the title %j directly inside the documents directory', async (title) => {
    const uri = files.uriFor('document', messageDocumentFilename(title, 'txt'));
    await files.writeBytes(uri, Uint8Array.from([1, 2, 3]));
    const written = decodeURIComponent(new URL(uri).pathname);
    const directory = decodeURIComponent(new URL(nativeFileSystem.documentDirectory).pathname);
    expect(written.startsWith(directory)).toBe(true);
    expect(written.slice(directory.length)).not.toContain('/');
    expect(await bytesAt(uri)).toEqual([1, 2, 3]);
  });
});
