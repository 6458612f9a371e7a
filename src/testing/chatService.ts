import type { fakeHttp as FakeHttp } from './fakeHttp';

export const FUNDED_WALLET = {
  billing_enabled: true,
  available_nano: 5_000_000_000,
  available_cny: '5.00',
};
export const EMPTY_WALLET = {
  billing_enabled: true,
  available_nano: 0,
  balance_nano: 0,
  available_cny: '0.00',
};

/**
 * The assistant service's chat endpoints on the fake HTTP client, as the chat
 * screen tests start from: a funded wallet, "c-new" for a new conversation,
 * "stream-1" for every chat start, and a stored conversation of two messages
 * (the user's message holds the conversation id asked for).
 */
export function routeChatService(http: typeof FakeHttp) {
  http.on('GET', '/api/mobile/v1/wallet', { body: FUNDED_WALLET });
  http.on('POST', '/api/mobile/v1/session/new', { body: { session: { session_id: 'c-new' } } });
  http.on('POST', '/api/mobile/v1/chat/start', { body: { stream_id: 'stream-1' } });
  http.on('GET', '/api/mobile/v1/session', (request) => ({
    body: {
      session: {
        title: '服务器标题',
        messages: [
          { id: 'm1', role: 'user', content: request.query.get('session_id') ?? '' },
          { id: 'm2', role: 'assistant', content: '服务器里的回答' },
        ],
      },
    },
  }));
}
