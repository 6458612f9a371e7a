// The phone's request module as the phone sends a form: React Native's FormData, Expo's fetch
// body encoder, the file part read from the device's file (expo-file-system, faked over the
// in-memory files), over a real socket to a loopback service.
import { fakeFiles } from '../testing/fakeStorage';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';

const { httpRequest } = jest.requireActual<typeof import('./http')>('./http');

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer(() => ({ json: { ok: true } }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

// Every byte value, so that a text or base64 detour on the way would show.
const BINARY = Uint8Array.from({ length: 256 }, (_, i) => i);

type NodeForm = { entries(): Iterable<[string, string | File]> };

/** The fields the service received, read by Node's own multipart reader. */
async function receivedForm(): Promise<Map<string, string | File>> {
  const [request] = server.requests;
  const parsed = new Response(new Uint8Array(request.body) as BodyInit, {
    headers: { 'content-type': String(request.headers['content-type']) },
  });
  const form = (await parsed.formData()) as unknown as NodeForm;
  return new Map(form.entries());
}

it("the phone's FormData is React Native's, which keeps a file part as it is", () => {
  const form = new FormData() as FormData & { getParts?: () => unknown[] };
  expect(typeof form.getParts).toBe('function');
});

it('a form with a file part reaches the service whole: its text field, the file name, type and bytes', async () => {
  const uri = 'mem://cache/ImagePicker/2.png';
  fakeFiles.contents.set(uri, BINARY);
  const response = await httpRequest(`${server.url}/api/mobile/v1/upload`, {
    method: 'POST',
    headers: { Authorization: 'Bearer t' },
    body: {
      kind: 'multipart',
      fields: [
        { name: 'session_id', value: 's1' },
        { name: 'file', file: { uri, name: '猫 1.png', type: 'image/png' } },
      ],
    },
  });
  expect(response.status).toBe(200);
  await expect(response.text()).resolves.toBe('{"ok":true}');
  const [request] = server.requests;
  expect(request.headers.authorization).toBe('Bearer t');
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request.text).not.toContain('[object Object]');
  const form = await receivedForm();
  expect([...form.keys()]).toEqual(['session_id', 'file']);
  expect(form.get('session_id')).toBe('s1');
  const file = form.get('file') as File;
  // Expo's encoder percent-encodes the file name in the part header.
  expect(decodeURIComponent(file.name)).toBe('猫 1.png');
  expect(file.type).toBe('image/png');
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(BINARY);
});

it('a text body goes as it is', async () => {
  await httpRequest(`${server.url}/x`, { method: 'POST', body: '{"a":"墨"}' });
  expect(server.requests[0].text).toBe('{"a":"墨"}');
});
