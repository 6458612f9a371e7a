/*
 * Runs `usePreviewDownloads` inside a small harness that owns the messages and the preview map,
 * with faked requests, files and log. A stored preview changes the harness state and so runs the
 * hook's effect again, which is why the tests check how many downloads started as well as what was
 * stored. `settle` lets pending promises finish before anything is asserted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useRef, useState } from 'react';

import { clearSession } from '../../auth/sessionManager';
import { mozhouBaseUrl } from '../../net/endpoints';
import { fakeHttp } from '../../testing/fakeHttp';
import { signInForTest, TEST_ACCESS_TOKEN } from '../../testing/fakeLogin';
import { fakeFiles } from '../../testing/fakeStorage';
import { fakeLog } from '../../testing/fakeSystem';
import { serverChatMessage, type ChatMessage } from '../chatMessage';
import { previewCopyUri } from '../../storage/previewCopies';
import { usePreviewDownloads } from './usePreviewDownloads';
import { phoneFileUri, phoneFiles } from '../../testing/phone/fakeNativeDevices';

// The fake is looked up at call time, not when the factory runs, because Jest lifts this mock
// above the imports.
jest.mock('../../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));

/**
 * The address expected for an uploaded file: its path carries only the last part of the
 * attachment's path, so `uploads/c1/f_1-猫.png` is asked for as `f_1-猫.png`, percent-encoded. The
 * fake files are keyed by this exact string.
 */
const raw = (name: string) =>
  `${mozhouBaseUrl()}/api/mobile/v1/file/raw?session_id=c1&path=${encodeURIComponent(name)}`;

const serverImage = { path: 'uploads/c1/f_1-猫.png', filename: '猫.png', mime: 'image/png' };
// A message as the list holds it once read from the service.
const message = (attachments: unknown[]) =>
  serverChatMessage({ id: 'm1', role: 'user', content: '看图', attachments }) as ChatMessage;

function useHarness(initial: { messages: ChatMessage[]; previewUris?: Record<string, string> }) {
  const alive = useRef(true);
  const [messages, setMessages] = useState(initial.messages);
  const [conversationId, setConversationId] = useState('c1');
  const [previewUris, setPreviewUris] = useState(initial.previewUris ?? {});
  // Merges into the current map instead of one captured at render, so two downloads landing one
  // after the other both keep their entry.
  const addPreviewUris = (entries: Record<string, string>) =>
    setPreviewUris((map) => ({ ...map, ...entries }));
  const services = {
    alive,
    setNotice: () => undefined,
    conversationIdRef: { current: conversationId },
    onSessionExpired: () => undefined,
  };
  usePreviewDownloads(services, { messages, conversationId, previewUris, addPreviewUris });
  return { previewUris, setMessages, setConversationId, alive };
}

/**
 * Gives the promise chain five turns of the microtask queue, inside `act` so that the state
 * updates it causes are rendered too.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** A download target of its own next to the file `uri`. */
const besides = (uri: string) =>
  expect.stringMatching(new RegExp(`^${uri.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.`));

beforeEach(async () => {
  fakeHttp.reset();
  await signInForTest(fakeHttp);
});
afterEach(() => clearSession());

it('downloads a server image into the encoded cache file with the bearer header and shows it from there', async () => {
  fakeFiles.downloads.set(raw('f_1-猫.png'), new Uint8Array([1, 2, 3]));
  const { result } = await renderHook(() => useHarness({ messages: [message([serverImage])] }));
  await settle();
  // User 7's copy: the scope "production:7", then the key, each percent-encoded.
  const target = phoneFileUri(
    'cache',
    'mozhou-preview-production%3A7-uploads%2Fc1%2Ff_1-%E7%8C%AB.png',
  );
  // The phone downloads beside the file and gives it the file's name once it is whole.
  expect(fakeFiles.downloadLog).toEqual([
    {
      url: raw('f_1-猫.png'),
      uri: besides(target),
      headers: { Authorization: `Bearer ${TEST_ACCESS_TOKEN}` },
    },
  ]);
  // The preview is stored under the attachment's path, not under the address it was fetched from.
  expect(result.current.previewUris).toEqual({ [serverImage.path]: target });
  // One file is left, under its final name: the download target beside it is gone.
  expect(phoneFiles()).toEqual([[target, new Uint8Array([1, 2, 3])]]);
});

// The first row is skipped because its key is already in the preview map, the second because the
// attachment does not count as an image.
it.each([
  ['already has a preview', [serverImage], { [serverImage.path]: 'file:///local/猫.png' }],
  ['is not an image', [{ path: 'uploads/c1/f_2-a.pdf', filename: 'a.pdf' }], {}],
])('never downloads an attachment that %s', async (_, attachments, previewUris) => {
  await renderHook(() => useHarness({ messages: [message(attachments)], previewUris }));
  await settle();
  expect(fakeFiles.downloadLog).toEqual([]);
});

// This host begins with the service's own and the path resembles its file route, so only a
// comparison of the whole host tells them apart. The token must stay off such a request, though
// the image itself is still fetched.
it('downloads an image of a look-alike host without the bearer header', async () => {
  const lookAlike = `https://${new URL(mozhouBaseUrl()).host}.evil/mozhou/api/mobile/v1/file/raw?path=x.png`;
  fakeFiles.downloads.set(lookAlike, new Uint8Array([9]));
  await renderHook(() =>
    useHarness({
      messages: [message([{ path: lookAlike, filename: 'x.png', mime: 'image/png' }])],
    }),
  );
  await settle();
  expect(fakeFiles.downloadLog.map((entry) => entry.url)).toEqual([lookAlike]);
  expect(fakeFiles.downloadLog[0].headers ?? {}).toEqual({});
});

it('downloads nothing without a login', async () => {
  // Undoes the sign-in of `beforeEach`; without a session the effect returns before it looks at
  // any message.
  await clearSession();
  await renderHook(() => useHarness({ messages: [message([serverImage])] }));
  await settle();
  expect(fakeFiles.downloadLog).toEqual([]);
});

it('sends no bearer header to another host', async () => {
  const elsewhere = 'https://cdn.example.net/pic.jpg';
  fakeFiles.downloads.set(elsewhere, new Uint8Array([9]));
  const { result } = await renderHook(() =>
    useHarness({ messages: [message([{ url: elsewhere }])] }),
  );
  await settle();
  expect(fakeFiles.downloadLog).toEqual([
    {
      url: elsewhere,
      uri: besides(previewCopyUri('production:7', elsewhere)),
      headers: undefined,
    },
  ]);
  expect(Object.keys(result.current.previewUris)).toEqual([elsewhere]);
});

// No bytes are registered for the image, so the fake answers 404. Each later message list is a new
// array and runs the effect again, but the key is remembered as failed for `c1`: three changes
// still leave one download and one warning.
it('a failed download writes one warning and is not retried at every change of the messages', async () => {
  const { result } = await renderHook(() => useHarness({ messages: [message([serverImage])] }));
  await settle();
  for (const content of ['一', '二', '三']) {
    await act(async () =>
      result.current.setMessages([
        message([serverImage]),
        serverChatMessage({ role: 'assistant', content }) as ChatMessage,
      ]),
    );
    await settle();
  }
  expect(fakeFiles.downloadLog).toHaveLength(1);
  expect(result.current.previewUris).toEqual({});
  expect(fakeLog.lines.filter((l) => l.level === 'warn')).toEqual([
    { level: 'warn', line: '[attachment-preview-download] download failed with status 404' },
  ]);
});

it('starts a download once while it is in flight, and stores it when it lands after other previews', async () => {
  const second = { path: 'uploads/c1/f_3-b.jpg', filename: 'b.jpg' };
  fakeFiles.downloads.set(raw('f_1-猫.png'), new Uint8Array([1]));
  fakeFiles.downloads.set(raw('f_3-b.jpg'), new Uint8Array([2]));
  let release: () => void = () => undefined;
  // Bound before the spy replaces it; otherwise the mock would call itself.
  const download = fakeFiles.download.bind(fakeFiles);
  const spy = jest.spyOn(fakeFiles, 'download').mockImplementation(async (url, uri, headers) => {
    // Holds back only the first image, and hands the test the function that lets it go on.
    if (url === raw('f_1-猫.png')) await new Promise<void>((resolve) => (release = resolve));
    return download(url, uri, headers);
  });
  const { result } = await renderHook(() =>
    useHarness({ messages: [message([serverImage, second])] }),
  );
  await settle();
  // The second image has landed and its preview has run the effect again while the first is still
  // in flight.
  expect(Object.keys(result.current.previewUris)).toEqual([second.path]);
  await act(async () => release());
  await settle();
  expect(Object.keys(result.current.previewUris).sort()).toEqual(
    [serverImage.path, second.path].sort(),
  );
  // One download each, although the stored second preview started another run.
  expect(spy.mock.calls.map(([url]) => url).sort()).toEqual(
    [raw('f_1-猫.png'), raw('f_3-b.jpg')].sort(),
  );
  // Puts the fake's own `download` back for the tests that follow.
  jest.restoreAllMocks();
});

it('drops a download that lands after the screen went away', async () => {
  fakeFiles.downloads.set(raw('f_1-猫.png'), new Uint8Array([1]));
  let release: () => void = () => undefined;
  const download = fakeFiles.download.bind(fakeFiles);
  jest.spyOn(fakeFiles, 'download').mockImplementation(async (url, uri, headers) => {
    await new Promise<void>((resolve) => (release = resolve));
    return download(url, uri, headers);
  });
  const { result } = await renderHook(() => useHarness({ messages: [message([serverImage])] }));
  await settle();
  // Flips the flag without unmounting, while the download is held. When it lands, the hook
  // releases the copy instead of adding a preview, so the map stays empty.
  result.current.alive.current = false;
  await act(async () => release());
  await settle();
  expect(result.current.previewUris).toEqual({});
  jest.restoreAllMocks();
});
