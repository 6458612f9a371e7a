// Uploads as a phone sends them: the file system's upload task streams the file from disk in
// the multipart form it writes natively (src/testing/fakeNativeDevices.ts), over a real socket;
// a form it cannot send goes through Expo's own fetch body encoder (the app's global fetch on
// phones).
import { File as DeviceFile } from 'expo-file-system';

import { clearSession, signIn } from '../auth/sessionManager';
import { phoneFetch, phoneFormData } from '../testing/phone/expoFetch';
import { fakeFiles } from '../testing/fakeStorage';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback/loopbackServer';
import { uploadAttachment } from './chat';
import { transcribeAudio } from './speechServices';

/**
 * Filled in once the server listens. The mocked functions read it on each call, so the empty start
 * value is gone before the first request.
 */
const mockBase = { url: '' };
jest.mock('../net/endpoints', () => ({
  apiEnvironment: () => 'production',
  umsBaseUrl: () => mockBase.url,
  mozhouBaseUrl: () => mockBase.url,
}));

// The device's files, as expo-file-system reads them.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../testing/phone/fakeNativeDevices').expoFileSystem,
);
/**
 * Writes to the same map that the last group of tests inspects for leftover copies.
 */
const mockDeviceFiles = {
  set: (uri: string, bytes: Uint8Array) => fakeFiles.contents.set(uri, bytes),
};

/**
 * Kept before `beforeAll` replaces the globals: `phoneFetch` is built on Node's own `fetch`, and
 * `afterAll` puts both back.
 */
const nodeFetch = globalThis.fetch;
const nodeFormData = globalThis.FormData;

let server: LoopbackServer;

beforeAll(async () => {
  globalThis.FormData = phoneFormData();
  globalThis.fetch = phoneFetch(nodeFetch);
  // One server stands in for login, transcription and attachments. Any path not named here gets
  // the attachment record, whose `path` of `u/x` the upload test looks for.
  server = await startLoopbackServer((req) => {
    if (req.path === '/api/auth/sms/verify') {
      return { json: { data: { access_token: 'i1', refresh_token: 'r1' } } };
    }
    if (req.path === '/api/mobile/v1/auth/exchange') {
      return { json: { access_token: 'm1', user: { id: 1 } } };
    }
    if (req.path === '/api/mobile/v1/transcribe') return { json: { transcript: '你好' } };
    return { json: { filename: 'x', path: 'u/x', mime: 'x/x', size: 1, is_image: false } };
  });
  mockBase.url = server.url;
});
afterAll(async () => {
  globalThis.fetch = nodeFetch;
  globalThis.FormData = nodeFormData;
  await server.close();
});
beforeEach(async () => {
  await signIn('13800138000', '123456');
  // Removes the sign-in's requests, so that the first recorded request is the upload;
  // `receivedForm` and the tests rely on that.
  server.requests.length = 0;
});
afterEach(() => clearSession());

type NodeForm = { entries(): Iterable<[string, string | File]> };

/** The fields the service received in order, parsed by Node's own multipart reader. */
async function receivedForm(): Promise<Map<string, string | File>> {
  const [request] = server.requests;
  // A `Response` given the raw body and the original `content-type` can parse the form, because
  // that header carries the boundary. A body framed wrongly would make the parsing fail.
  const parsed = new Response(new Uint8Array(request.body) as BodyInit, {
    headers: { 'content-type': String(request.headers['content-type']) },
  });
  // Node's FormData; the project's FormData typings are React Native's.
  const form = (await parsed.formData()) as unknown as NodeForm;
  return new Map(form.entries());
}

// Every byte value, so that a text or base64 detour on the way would show.
const BINARY = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('an upload from a phone', () => {
  // Each row gives the case, address, name, given type and expected type, and together they cover
  // the steps of `uploadMediaType`. A valid given type wins; `IMG_0001.JPG` is matched in lower
  // case; `photo` has no extension, so the address's `.png` decides; `.xyz` and `.bin` are both
  // unknown and end at the fallback.
  it.each([
    [
      'a picked document with its type',
      'file:///cache/DocumentPicker/1.pdf',
      '报告.pdf',
      'application/pdf',
      'application/pdf',
    ],
    [
      'a photo without a type',
      'file:///cache/ImagePicker/2.jpeg',
      'IMG_0001.JPG',
      undefined,
      'image/jpeg',
    ],
    [
      'a file named without an extension',
      'file:///cache/ImagePicker/3.png',
      'photo',
      null,
      'image/png',
    ],
    [
      'a file of unknown kind',
      'file:///cache/DocumentPicker/4.bin',
      'data.xyz',
      '',
      'application/octet-stream',
    ],
  ])(
    '%s arrives whole, with its name and a media type',
    async (_case, uri, name, mimeType, type) => {
      mockDeviceFiles.set(uri, BINARY);
      const record = await uploadAttachment('s1', { uri, name, mimeType });
      expect(record).toMatchObject({ path: 'u/x' });
      const [request] = server.requests;
      expect(request.headers.authorization).toBe('Bearer m1');
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const form = await receivedForm();
      // Checks the order as well as the names: the session id goes ahead of the file.
      expect([...form.keys()]).toEqual(['session_id', 'file']);
      expect(form.get('session_id')).toBe('s1');
      const file = form.get('file') as File;
      // Both phone encoders percent-encode the file name in the part header.
      expect(decodeURIComponent(file.name)).toBe(name);
      expect(file.type).toBe(type);
      // Compares all 256 byte values, so a single altered or lost byte fails the test.
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(BINARY);
    },
  );

  it('a recording reaches the transcription service as audio', async () => {
    const uri = 'file:///cache/ExpoAudio/recording-5.m4a';
    mockDeviceFiles.set(uri, BINARY);
    // With an empty name and no type, both are filled in on the way. The name becomes the default
    // one, while the type comes from the address: its `.m4a` extension maps to `audio/mp4`.
    await expect(transcribeAudio({ uri, name: '' })).resolves.toEqual({
      ok: true,
      transcript: '你好',
    });
    const file = (await receivedForm()).get('file') as File;
    expect(file.name).toBe('voice-message.m4a');
    expect(file.type).toBe('audio/mp4');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BINARY);
  });
});

describe('the file on the way', () => {
  it('is streamed from disk: never read into memory, and no copy is left behind', async () => {
    const uri = 'file:///cache/DocumentPicker/1.pdf';
    mockDeviceFiles.set(uri, BINARY);
    // Spying on the prototype catches a read through any `File` instance, including those created
    // inside the upload code.
    const read = jest.spyOn(DeviceFile.prototype, 'bytes');
    await uploadAttachment('s1', { uri, name: '报告.pdf', mimeType: 'application/pdf' });
    expect(read).not.toHaveBeenCalled();
    // The source must be the only file left on the device, so a temporary copy made for the upload
    // has to be gone by the time it resolves.
    expect([...fakeFiles.contents.keys()]).toEqual([uri]);
    // Takes the spy off again, since the next test may read the file through `bytes`.
    read.mockRestore();
  });

  it('a name too long for a file on disk still arrives whole, through fetch', async () => {
    const uri = 'file:///cache/DocumentPicker/5.pdf';
    // Six characters repeated six times plus `.pdf` make 40 characters. That is 112 bytes in
    // UTF-8, but 328 once percent-encoded, as each Chinese character then takes nine.
    const name = `${'很长的文件名'.repeat(6)}.pdf`;
    mockDeviceFiles.set(uri, BINARY);
    await uploadAttachment('s1', { uri, name, mimeType: 'application/pdf' });
    const form = await receivedForm();
    expect([...form.keys()]).toEqual(['session_id', 'file']);
    const file = form.get('file') as File;
    expect(decodeURIComponent(file.name)).toBe(name);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BINARY);
  });
});
