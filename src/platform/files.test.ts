// The phone's files module over expo-file-system, with only the device's file system faked.
const { files } = jest.requireActual<typeof import('./files')>('./files');

const mockDownloads: { url: string; target: string; options: unknown }[] = [];
const mockRefusal: { message: string | null } = { message: null };

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    static async downloadFileAsync(url: string, target: File, options: unknown) {
      mockDownloads.push({ url, target: target.uri, options });
      if (mockRefusal.message) throw new Error(mockRefusal.message);
      return target;
    }
  }
  return {
    File,
    Paths: { cache: { uri: 'file:///data/cache' }, document: { uri: 'file:///data/docs' } },
  };
});

beforeEach(() => {
  mockDownloads.length = 0;
  mockRefusal.message = null;
});

it('downloads into the cache file with the request headers, overwriting it', async () => {
  const target = files.uriFor('cache', 'mozhou-preview-uploads%2Fc1%2Fa.png');
  const result = await files.download('https://host/raw?path=a.png', target, {
    Authorization: 'Bearer t',
  });
  expect(mockDownloads).toEqual([
    {
      url: 'https://host/raw?path=a.png',
      target: 'file:///data/cache/mozhou-preview-uploads%2Fc1%2Fa.png',
      options: { headers: { Authorization: 'Bearer t' }, idempotent: true },
    },
  ]);
  expect(result).toEqual({ uri: target, status: 200 });
});

it.each([
  [
    'Unable to download file: https://host/raw?session_id=c1&path=私人.png returned status code 401',
    'download failed with status 401',
  ],
  ['The network connection was lost. (https://host/raw?path=私人.png)', 'download failed'],
])('a refused download fails without naming the address: %s', async (message, text) => {
  mockRefusal.message = message;
  await expect(files.download('https://host/raw', files.uriFor('cache', 'x'))).rejects.toThrow(
    new Error(text),
  );
});
