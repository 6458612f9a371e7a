// The assistant service under /api/mobile/v1: the token exchange and the login
// picture here, every resource's routes in its own file.
import { accountRoutes } from './account';
import { API } from './assistantBase';
import { chatRoutes } from './chat';
import { conversationRoutes } from './conversations';
import { documentRoutes } from './documents';
import { fileRoutes } from './files';
import { sendBytes, sendJson } from './http';
import { pendingQuestionRoutes } from './pendingQuestions';
import { cosmosImage } from './png';
import type { PrefixRoute, Route } from './router';
import type { Service } from './service';
import { sharingRoutes } from './sharing';
import { speechRoutes } from './speech';
import { walletRoutes } from './wallet';

/**
 * The exchange needs an identity token; the picture is served without one.
 */
function loginRoutes(service: Service): Route[] {
  const { store } = service;
  // Kept in the closure: the first request builds the picture and later ones send the same buffer.
  let cosmos: Buffer | null = null;
  return [
    {
      method: 'POST',
      path: `${API}/auth/exchange`,
      handle({ req, res }) {
        // The caller's token is looked up in identityAccess, while the new one goes into
        // assistantAccess. It is issued for the phone, the value by which deleteAccount finds a
        // user's tokens in both maps.
        const user = service.tokenUser(req, store.identityAccess);
        const token = service.issueToken(
          store.assistantAccess,
          'mz_at_',
          user.phone,
          service.tokenTtlMs,
        );
        // Whole seconds, rounded down so that the client is not told a longer life than was
        // issued: 90,500 ms gives 90.
        sendJson(res, 200, {
          access_token: token,
          token_type: 'Bearer',
          expires_in: Math.floor(service.tokenTtlMs / 1000),
          user: { id: user.id, real_name: user.real_name, username: user.username },
        });
      },
    },
    {
      method: 'GET',
      path: '/static/images/login-cosmos-reference.png',
      handle({ res }) {
        cosmos ??= cosmosImage();
        sendBytes(res, 200, 'image/png', cosmos, { 'Cache-Control': 'public, max-age=3600' });
      },
    },
  ];
}

/**
 * One flat list over one shared service, so deleting an account acts on the same store the login
 * routes look tokens up in.
 */
export function assistantRoutes(service: Service): (Route | PrefixRoute)[] {
  return [
    ...loginRoutes(service),
    ...conversationRoutes(service),
    ...fileRoutes(service),
    ...chatRoutes(service),
    ...pendingQuestionRoutes(service),
    ...walletRoutes(service),
    ...sharingRoutes(service),
    ...documentRoutes(service),
    ...speechRoutes(service),
    ...accountRoutes(service),
  ];
}
