// Sharing: a read-only public page of chosen messages, behind an unguessable
// token that only its hash is kept of, and its revocation. A control endpoint
// picks the form of the links the next shares answer with, as services differ.
import { API, postedConversation } from './assistantBase';
import { asObject, HttpError, readJsonObject, sendHtml, sendJson, textMember } from './http';
import { randomSecret, secretHash } from './ids';
import { missingSharePage, sharePage } from './pages';
import type { PrefixRoute, Route } from './router';
import type { Service } from './service';
import { DEFAULT_TITLE, LIMITS } from './store';

/** `both`: a relative `url` and an absolute `share_url`; `absolute`: both absolute; `share_url`: that alone. */
const LINK_FORMS = ['both', 'absolute', 'share_url'] as const;
/**
 * Derived from the array, so a form added there is accepted by the check in the control route as
 * well as by the type.
 */
type LinkForm = (typeof LINK_FORMS)[number];

/**
 * Builds the link part of a share answer. For token `sh_x`, `both` gives `url` as `/share/sh_x`
 * and `share_url` as the base plus that path; `share_url` leaves `url` out altogether.
 */
function linkMembers(form: LinkForm, base: string, token: string) {
  const path = `/share/${token}`;
  if (form === 'share_url') return { share_url: `${base}${path}` };
  return { url: form === 'absolute' ? `${base}${path}` : path, share_url: `${base}${path}` };
}

export function sharingRoutes(service: Service): (Route | PrefixRoute)[] {
  const { store } = service;
  // The form of the next links; it returns to `both` after `remaining` shares.
  let linkForm: { form: LinkForm; remaining: number } | null = null;
  // Uses up one share of the chosen form. With `remaining` at 2, the first call leaves 1, the
  // second reaches 0 and clears the state but still returns the form through `current`, and the
  // third answers `both`. Infinity minus 1 stays Infinity, so an `always` choice lasts until the
  // control route replaces it.
  const takeLinkForm = (): LinkForm => {
    const current = linkForm;
    if (!current) return 'both';
    current.remaining -= 1;
    if (current.remaining <= 0) linkForm = null;
    return current.form;
  };
  return [
    {
      method: 'POST',
      path: '/__dev/share-links',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const form = body.form;
        if (!LINK_FORMS.includes(form as LinkForm)) {
          throw new HttpError(400, `form must be one of ${LINK_FORMS.join(', ')}`);
        }
        const times = body.times ?? 1;
        if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 1000) {
          throw new HttpError(400, 'times must be an integer from 1 to 1000');
        }
        if (body.always !== undefined && typeof body.always !== 'boolean') {
          throw new HttpError(400, 'always must be a boolean');
        }
        // `both` is what a null state already means, so choosing it simply ends an earlier choice.
        // `always` overrides `times`, though a given `times` must still pass the check above.
        linkForm =
          form === 'both'
            ? null
            : { form: form as LinkForm, remaining: body.always ? Infinity : (times as number) };
        sendJson(res, 200, { form });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/share`,
      async handle(context) {
        const { body, user, conversation } = await postedConversation(service, context);
        const selected = body.selected_messages;
        if (!Array.isArray(selected)) throw new HttpError(400, '缺少参数 selected_messages。');
        if (selected.length === 0) throw new HttpError(400, '至少需要一条可分享的消息。');
        if (selected.length > 500) throw new HttpError(400, '分享的消息过多。');
        // Copies just role and content, so other members a client sends are never stored. One
        // malformed item refuses the whole share.
        const messages = selected.map((item: unknown) => {
          const record = asObject(item);
          if (!record || typeof record.role !== 'string' || typeof record.content !== 'string') {
            throw new HttpError(400, '参数 selected_messages 无效。');
          }
          return { role: record.role, content: record.content };
        });
        // Revoked shares stay in the map and count towards this limit too.
        const owned = [...store.shares.values()].filter((share) => share.owner_id === user.id);
        if (owned.length >= LIMITS.sharesPerUser) throw new HttpError(409, '分享数量已达上限。');
        // The plain token leaves only in this answer; the map is keyed by its hash, so the link
        // cannot be rebuilt from stored data later.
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
        // The link form is taken here, after every refusal above, so a rejected share does not use
        // up one of the `remaining` answers.
        sendJson(context.res, 200, {
          token,
          ...linkMembers(takeLinkForm(), service.assistantUrl, token),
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
        // Unknown, foreign and already revoked tokens get the same 404, so the answer does not
        // tell a caller that someone else's share exists. Revoking twice therefore fails the
        // second time.
        if (!share || share.owner_id !== user.id || share.revoked) {
          throw new HttpError(404, '分享不存在或已撤销。');
        }
        // The record is flagged rather than deleted; the page route below checks the flag on each
        // request.
        share.revoked = true;
        service.changed();
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: '/share/',
      prefix: true,
      // Needs no login: holding the token is enough. A bare `/share/` gives an empty token, which
      // skips the lookup and gets the same 404 page as a revoked share.
      handle({ res, url }) {
        const token = url.pathname.slice('/share/'.length);
        const share = token ? store.shares.get(secretHash(token)) : undefined;
        if (!share || share.revoked) sendHtml(res, 404, missingSharePage());
        else sendHtml(res, 200, sharePage(share.title, share.messages));
      },
    },
  ];
}
