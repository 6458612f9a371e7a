// The phone's HTTP module sending a form with a file: the file system's upload task writes the
// form natively, as each phone does (src/testing/fakeNativeDevices.ts), over a real socket to a
// loopback server, and Node's own multipart reader reads what arrived.
import { Platform } from 'react-native';

import { phoneFiles } from '../testing/phone/fakeNativeDevices';
import { fakeFiles } from '../testing/fakeStorage';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback/loopbackServer';

const { httpRequest } = jest.requireActual<typeof import('./http')>('./http');

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer(() => ({
    status: 201,
    headers: { 'X-Request-Id': 'r-1' },
    json: { ok: true },
  }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

type NodeForm = { entries(): Iterable<[string, string | globalThis.File]> };

async function receivedForm(): Promise<Map<string, string | globalThis.File>> {
  const [request] = server.requests;
  const parsed = new Response(new Uint8Array(request.body) as BodyInit, {
    headers: { 'content-type': String(request.headers['content-type']) },
  });
  return new Map(((await parsed.formData()) as unknown as NodeForm).entries());
}

const BINARY = Uint8Array.from({ length: 256 }, (_, i) => i);
const PICKED = 'file:///cache/DocumentPicker/0F1E.pdf';

it(`${Platform.OS}: a text field and a file arrive in order, the file whole under its own name`, async () => {
  fakeFiles.contents.set(PICKED, BINARY);
  const response = await httpRequest(`${server.url}/upload`, {
    method: 'POST',
    headers: { Authorization: 'Bearer m1', Accept: 'application/json' },
    body: {
      kind: 'multipart',
      fields: [
        { name: 'session_id', value: '会话 1' },
        { name: 'file', file: { uri: PICKED, name: '季度 "报告".pdf', type: 'application/pdf' } },
      ],
    },
  });
  expect(response.status).toBe(201);
  expect(response.header('x-request-id')).toBe('r-1');
  expect(JSON.parse(await response.text())).toEqual({ ok: true });
  const [request] = server.requests;
  expect(request.headers.authorization).toBe('Bearer m1');
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const form = await receivedForm();
  expect([...form.keys()]).toEqual(['session_id', 'file']);
  expect(form.get('session_id')).toBe('会话 1');
  const file = form.get('file') as globalThis.File;
  // Percent-encoded, as Expo's fetch writes file names.
  expect(decodeURIComponent(file.name)).toBe('季度 "报告".pdf');
  expect(file.type).toBe('application/pdf');
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(BINARY);
  // The copy named for the upload is gone; the picked file stays.
  expect(phoneFiles().map(([uri]) => uri)).toEqual([PICKED]);
});

it(`${Platform.OS}: a missing file fails the request and leaves nothing behind`, async () => {
  await expect(
    httpRequest(`${server.url}/upload`, {
      method: 'POST',
      body: {
        kind: 'multipart',
        fields: [{ name: 'file', file: { uri: PICKED, name: 'a.pdf', type: 'application/pdf' } }],
      },
    }),
  ).rejects.toThrow();
  expect(server.requests).toEqual([]);
  expect(phoneFiles().map(([uri]) => uri)).toEqual([]);
});

// A form the upload task cannot send as it is goes through the phone's fetch: React Native's
// FormData and Expo's body encoder, which read the file part through its bytes().
it("the phone's FormData is React Native's, which keeps a file part as it is", () => {
  const form = new FormData() as FormData & { getParts?: () => unknown[] };
  expect(typeof form.getParts).toBe('function');
});

it(`${Platform.OS}: a form of several text fields goes through fetch, its file part whole`, async () => {
  const uri = 'mem://cache/ImagePicker/2.png';
  fakeFiles.contents.set(uri, BINARY);
  const response = await httpRequest(`${server.url}/upload`, {
    method: 'POST',
    body: {
      kind: 'multipart',
      fields: [
        { name: 'session_id', value: 's1' },
        { name: 'note', value: '墨' },
        { name: 'file', file: { uri, name: '猫 1.png', type: 'image/png' } },
      ],
    },
  });
  expect(response.status).toBe(201);
  const [request] = server.requests;
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // Node's FormData would have sent the part as this text.
  expect(request.text).not.toContain('[object Object]');
  const form = await receivedForm();
  expect([...form.keys()]).toEqual(['session_id', 'note', 'file']);
  expect(form.get('note')).toBe('墨');
  const file = form.get('file') as globalThis.File;
  expect(decodeURIComponent(file.name)).toBe('猫 1.png');
  expect(file.type).toBe('image/png');
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(BINARY);
});

it('a text body goes as it is', async () => {
  await httpRequest(`${server.url}/x`, { method: 'POST', body: '{"a":"墨"}' });
  expect(server.requests[0].text).toBe('{"a":"墨"}');
});
