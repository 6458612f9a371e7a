// Control endpoints for the pending questions (assistant port only): announce any
// approval or clarification record as given, or none, and close the question
// streams from the service's side, so that tests can script each case.
import { asObject, HttpError, type JsonObject, readJsonObject, sendJson } from './http';
import type { PendingKind } from './pending';
import type { Route } from './router';
import type { Service } from './service';

const KINDS: readonly PendingKind[] = ['approval', 'clarify'];
// A scripted record is kept in memory and sent on every stream; keep it small.
const MAX_RECORD_CHARS = 20000;

function kindOf(body: JsonObject, fallback: readonly PendingKind[] | null): readonly PendingKind[] {
  if (body.kind === undefined && fallback) return fallback;
  if (body.kind === 'approval' || body.kind === 'clarify') return [body.kind];
  throw new HttpError(400, 'kind must be "approval" or "clarify"');
}

/** The conversation named by `session_id`, else the newest one of the user of `phone`. */
function conversationOf(service: Service, body: JsonObject): string {
  if (typeof body.session_id === 'string') {
    if (!service.store.conversations.has(body.session_id)) {
      throw new HttpError(404, 'no such conversation');
    }
    return body.session_id;
  }
  if (typeof body.phone === 'string') {
    const user = service.store.usersByPhone.get(body.phone);
    const newest = user
      ? service.store.conversationsOf(user.id).sort((a, b) => b.updated_at - a.updated_at)[0]
      : undefined;
    if (!newest) throw new HttpError(404, 'this phone has no conversation');
    return newest.session_id;
  }
  throw new HttpError(400, 'give session_id or phone');
}

export function pendingControlRoutes(service: Service): Route[] {
  const { board } = service;
  return [
    {
      method: 'POST',
      path: '/__dev/pending',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const [kind] = kindOf(body, null);
        const sessionId = conversationOf(service, body);
        if (!('pending' in body)) throw new HttpError(400, 'give pending: a record or null');
        const record = body.pending === null ? null : asObject(body.pending);
        if (body.pending !== null && !record) {
          throw new HttpError(400, 'pending must be an object or null');
        }
        if (JSON.stringify(record).length > MAX_RECORD_CHARS) {
          throw new HttpError(400, 'pending is too large');
        }
        board.script(kind, sessionId, record);
        sendJson(res, 200, { ok: true, session_id: sessionId, ...board.state(kind, sessionId) });
      },
    },
    {
      method: 'POST',
      path: '/__dev/pending/close-streams',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const kinds = kindOf(body, KINDS);
        const sessionId = conversationOf(service, body);
        if (body.drop !== undefined && typeof body.drop !== 'boolean') {
          throw new HttpError(400, 'drop must be a boolean');
        }
        const closed = board.closeStreams(kinds, sessionId, body.drop ? 'drop' : 'end');
        sendJson(res, 200, { ok: true, session_id: sessionId, closed });
      },
    },
  ];
}
