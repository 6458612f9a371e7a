// The signed-in user's account. Deleting it removes the user with their wallet,
// conversations (with their files and running replies), shares and every token;
// the same phone signs in afterwards as a new user.
import { API } from './assistantBase';
import { sendJson } from './http';
import type { Route } from './router';
import type { Service } from './service';
import type { UserRecord } from './store';

export function deleteAccount(service: Service, user: UserRecord): void {
  const { store } = service;
  for (const conversation of store.conversationsOf(user.id)) {
    service.activeRun(conversation.session_id)?.cancel();
    store.deleteConversation(conversation);
  }
  for (const [hash, share] of store.shares) {
    if (share.owner_id === user.id) store.shares.delete(hash);
  }
  for (const map of [store.refreshTokens, store.identityAccess, store.assistantAccess]) {
    for (const [hash, record] of map) {
      if (record.phone === user.phone) map.delete(hash);
    }
  }
  store.usersById.delete(user.id);
  store.usersByPhone.delete(user.phone);
  service.changed();
}

export function accountRoutes(service: Service): Route[] {
  return [
    {
      method: 'POST',
      path: `${API}/account/delete`,
      handle({ req, res }) {
        const user = service.assistantUser(req);
        deleteAccount(service, user);
        service.log(`account of ${user.phone} deleted`);
        sendJson(res, 200, { ok: true });
      },
    },
  ];
}
