// The signed-in user's wallet.
import { API } from './assistantBase';
import { sendJson } from './http';
import type { Route } from './router';
import type { Service } from './service';
import { walletView } from './store';

export function walletRoutes(service: Service): Route[] {
  return [
    {
      method: 'GET',
      path: `${API}/wallet`,
      handle({ req, res }) {
        // The user is looked up from the request on each call, and what goes out is the result of
        // `walletView`, not the stored wallet itself.
        sendJson(res, 200, walletView(service.assistantUser(req).wallet));
      },
    },
  ];
}
