// Sharing: a read-only public page of chosen messages, behind an unguessable
// token that only its hash is kept of, and its revocation.
import { API, ownConversation } from './assistantBase';
import { asObject, HttpError, readJsonObject, sendHtml, sendJson, textMember } from './http';
import { randomSecret, secretHash } from './ids';
import { missingSharePage, sharePage } from './pages';
import type { PrefixRoute, Route } from './router';
import type { Service } from './service';
import { DEFAULT_TITLE, LIMITS } from './store';

export function sharingRoutes(service: Service): (Route | PrefixRoute)[] {
  const { store } = service;
  return [
    {
      method: 'POST',
      path: `${API}/session/share`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const [user, conversation] = ownConversation(
          service,
          context,
          textMember(body, 'session_id', { max: 128 }),
        );
        const selected = body.selected_messages;
        if (!Array.isArray(selected)) throw new HttpError(400, '缺少参数 selected_messages。');
        if (selected.length === 0) throw new HttpError(400, '至少需要一条可分享的消息。');
        if (selected.length > 500) throw new HttpError(400, '分享的消息过多。');
        const messages = selected.map((item: unknown) => {
          const record = asObject(item);
          if (!record || typeof record.role !== 'string' || typeof record.content !== 'string') {
            throw new HttpError(400, '参数 selected_messages 无效。');
          }
          return { role: record.role, content: record.content };
        });
        const owned = [...store.shares.values()].filter((share) => share.owner_id === user.id);
        if (owned.length >= LIMITS.sharesPerUser) throw new HttpError(409, '分享数量已达上限。');
        const token = randomSecret('sh_');
        store.shares.set(secretHash(token), {
          owner_id: user.id,
          session_id: conversation.session_id,
          title: conversation.title === DEFAULT_TITLE ? '新对话' : conversation.title,
          messages,
          created_at: service.now(),
          revoked: false,
        });
        service.changed();
        sendJson(context.res, 200, {
          token,
          url: `/share/${token}`,
          share_url: `${service.assistantUrl}/share/${token}`,
        });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/share/revoke`,
      async handle({ req, res }) {
        const user = service.assistantUser(req);
        const body = await readJsonObject(req);
        const share = store.shares.get(secretHash(textMember(body, 'token', { max: 256 })));
        if (!share || share.owner_id !== user.id || share.revoked) {
          throw new HttpError(404, '分享不存在或已撤销。');
        }
        share.revoked = true;
        service.changed();
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: '/share/',
      prefix: true,
      handle({ res, url }) {
        const token = url.pathname.slice('/share/'.length);
        const share = token ? store.shares.get(secretHash(token)) : undefined;
        if (!share || share.revoked) sendHtml(res, 404, missingSharePage());
        else sendHtml(res, 200, sharePage(share.title, share.messages));
      },
    },
  ];
}
