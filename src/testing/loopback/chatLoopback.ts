/**
 * The assistant service of one conversation on a loopback server, for chat screen
 * tests that check the wire: sign-in, the conversation, the wallet, chat start,
 * PDF export and sharing. A test swaps the answer of a route through `routes`.
 *
 *   jest.mock('../net/endpoints', () =>
 *     jest.requireActual('../testing/loopback/loopbackEndpoints').endpoints,
 *   );
 *   const service = await startChatLoopback({ title: '周报', messages });
 *   service.routes['/document/export-pdf'] = () => ({ status: 400, json: { error: '不行' } });
 */
import { clearSession, signIn } from '../../auth/sessionManager';
import {
  startLoopbackServer,
  type LoopbackHandler,
  type LoopbackServer,
  type RecordedRequest,
} from './loopbackServer';
import { endpoints, loopbackBase } from './loopbackEndpoints';

export interface ChatLoopback {
  server: LoopbackServer;
  /** The assistant base the client resolves links against. */
  mozhouBase: string;
  /** Answers by path below /api/mobile/v1. */
  routes: Record<string, LoopbackHandler>;
  /** Requests below /api/mobile/v1 with that path. */
  to(path: string): RecordedRequest[];
  close(): Promise<void>;
}

export interface LoopbackConversation {
  title: string;
  messages: unknown[];
}

const API = '/mozhou/api/mobile/v1';

export async function startChatLoopback(conversation: LoopbackConversation): Promise<ChatLoopback> {
  const routes: Record<string, LoopbackHandler> = {
    '/auth/exchange': () => ({ json: { access_token: 'mz-token', user: { id: 7 } } }),
    '/session': () => ({ json: { session: conversation } }),
    '/wallet': () => ({ json: { billing_enabled: false } }),
    '/chat/start': () => ({ json: { stream_id: 'stream-1' } }),
    '/approval/pending': () => ({ json: { pending: null } }),
    '/clarify/pending': () => ({ json: { pending: null } }),
    '/session/share': () => ({ json: { token: 't1', url: '/share/t1' } }),
    '/document/export-pdf': () => ({
      headers: { 'Content-Type': 'application/pdf' },
      body: Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x80, 0x0a]),
    }),
  };
  const server = await startLoopbackServer((request) => {
    if (request.path === '/ums/api/auth/sms/verify') {
      return { json: { data: { access_token: 'ums-a', refresh_token: 'ums-r' } } };
    }
    const handler = request.path.startsWith(API) ? routes[request.path.slice(API.length)] : null;
    return handler ? handler(request) : { status: 404, json: { error: '接口不存在。' } };
  });
  loopbackBase.url = server.url;
  await signIn('13800138000', '123456');
  return {
    server,
    mozhouBase: endpoints.mozhouBaseUrl(),
    routes,
    to: (path) => server.requests.filter((request) => request.path === `${API}${path}`),
    async close() {
      await clearSession();
      await server.close();
    },
  };
}
