// The requests a login makes that a sign-out or an expiry must stop on the wire, for the wire
// tests of each transport (the browser's fetch, the phone's upload task and Expo's fetch).
import { clearSession, signIn } from '../auth/sessionManager';
import { uploadAttachment } from '../api/chat';
import { createConversation } from '../api/conversations';
import { exportMessagePdf } from '../api/documents';
import { synthesizeSpeech, transcribeAudio } from '../api/speechServices';
import { getWallet } from '../api/wallet';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
  type RecordedRequest,
} from './loopback/loopbackServer';
import { realDelay } from './loopback/sseServer';

// As long as the upload that reached the service after its user had signed out.
export const HELD_MS = 2200;

const API = '/api/mobile/v1';

/** Answers that the calls take as a success, so that only an abort can fail them. */
const ANSWERS: Record<string, LoopbackReply> = {
  [`${API}/upload`]: {
    json: { filename: '报告.pdf', path: 'u/1', mime: 'application/pdf', size: 3, is_image: false },
  },
  [`${API}/transcribe`]: { json: { transcript: '你好' } },
  [`${API}/document/export-pdf`]: {
    body: '%PDF-1.4\n%%EOF\n',
    headers: { 'Content-Type': 'application/pdf' },
  },
  [`${API}/tts`]: { body: new Uint8Array([0xff, 0xfb, 0x90]) },
  [`${API}/wallet`]: { json: { billing_enabled: false } },
};

/** Identity and assistant service in one; the user's id follows the phone number. */
function route(request: RecordedRequest, held: string | null): LoopbackReply {
  switch (request.path) {
    case '/api/auth/sms/verify': {
      const phone = String(JSON.parse(request.text).phone ?? '');
      return { json: { data: { access_token: `i-${phone}`, refresh_token: `r-${phone}` } } };
    }
    // Every refresh is refused: a 401 ends the login.
    case '/api/auth/refresh':
      return { status: 401, json: { error: 'expired' } };
    case `${API}/auth/exchange`: {
      const phone = String(request.headers.authorization).replace('Bearer i-', '');
      return { json: { access_token: `m-${phone}`, user: { id: Number(phone.slice(-4)) } } };
    }
    case `${API}/session/new`:
      return { status: 401, json: { error: 'token expired' } };
    default: {
      const answer = ANSWERS[request.path] ?? { json: {} };
      return request.path === held ? { ...answer, delayMs: HELD_MS } : answer;
    }
  }
}

export interface LoginEndHarness {
  server: LoopbackServer;
  /** Answers this path only after HELD_MS. */
  hold(path: string): void;
  /** Resolves once the service has the whole request for `path`. */
  arrived(path: string): Promise<RecordedRequest>;
  close(): Promise<void>;
}

export async function startLoginEndService(): Promise<LoginEndHarness> {
  let held: string | null = null;
  const server = await startLoopbackServer((request) => route(request, held));
  return {
    server,
    hold(path) {
      held = path;
    },
    async arrived(path) {
      for (;;) {
        const found = server.requests.find((request) => request.path === path);
        if (found) return found;
        await realDelay(5);
      }
    },
    close: () => server.close(),
  };
}

export const FIRST_PHONE = '13800001111';
export const SECOND_PHONE = '13900002222';

export const signInFirst = () => signIn(FIRST_PHONE, '123456');
export const signInSecond = () => signIn(SECOND_PHONE, '123456');

/** Each request a login makes, by the path it goes to; file addresses come from the transport. */
export function requestCases(fileUri: (bytes: Uint8Array) => string) {
  const file = () => fileUri(new Uint8Array([1, 2, 3]));
  return [
    [
      'an upload',
      `${API}/upload`,
      () => uploadAttachment('s1', { uri: file(), name: '报告.pdf', mimeType: 'application/pdf' }),
    ],
    [
      'a transcription',
      `${API}/transcribe`,
      () => transcribeAudio({ uri: file(), name: 'voice-message.m4a', mimeType: 'audio/m4a' }),
    ],
    ['a PDF export', `${API}/document/export-pdf`, () => exportMessagePdf('标题', '正文')],
    ['an audio download', `${API}/tts`, () => synthesizeSpeech('你好')],
    ['a JSON call', `${API}/wallet`, () => getWallet()],
  ] as const;
}

/** The two ways a login ends: the user signs out, or a refused refresh expires it. */
export const LOGIN_ENDS = [
  ['sign-out', () => clearSession()],
  [
    'expiry',
    async () => {
      await createConversation().catch(() => undefined);
    },
  ],
] as const;

/** Every request case at every end of the login. */
export function requestsAtLoginEnd(fileUri: (bytes: Uint8Array) => string) {
  return requestCases(fileUri).flatMap(([what, path, start]) =>
    LOGIN_ENDS.map(([end, endLogin]) => [what, end, path, start, endLogin] as const),
  );
}
