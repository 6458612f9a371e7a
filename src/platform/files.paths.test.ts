// File names as the phone's file system joins them (expo-file-system's own path joining, in
// the shared device fake): the app's names reach the disk whole, however they are escaped.
const { files } = jest.requireActual<typeof import('./files')>('./files');

it.each([
  [
    'a name the app percent-encoded is escaped again',
    'sessions-production%3A7.json',
    'sessions-production%253A7.json',
  ],
  ['a space, "#" and "?"', 'a b#c?.txt', 'a%20b%23c%3F.txt'],
  ['Chinese', '季度总结.doc', '%E5%AD%A3%E5%BA%A6%E6%80%BB%E7%BB%93.doc'],
])('%s', async (_, name, onDisk) => {
  const uri = files.uriFor('cache', name);
  expect(uri).toBe(`mem://cache/${onDisk}`);
  await files.writeText(uri, '内容');
  await expect(files.exists(uri)).resolves.toBe(true);
  await expect(files.readText(uri)).resolves.toBe('内容');
  await files.delete(uri);
  await expect(files.exists(uri)).resolves.toBe(false);
});

it('keeps the names of the two directories apart', () => {
  expect(files.uriFor('document', 'a.txt')).toBe('mem://document/a.txt');
  expect(files.uriFor('cache', '../a.txt')).toBe('mem://cache/a.txt');
});
