// Pending questions of a reply: approvals and clarifications, each read once,
// answered, or followed as an event stream.
import { API, ownConversation } from './assistantBase';
import {
  HttpError,
  optionalTextMember,
  queryText,
  readJsonObject,
  sendJson,
  textMember,
} from './http';
import { APPROVAL_CHOICES, type ApprovalChoice, type PendingKind } from './pending';
import type { Route } from './router';
import type { RequestContext, Service } from './service';
import { SseConnection } from './sse';

export function pendingQuestionRoutes(service: Service): Route[] {
  const { board } = service;
  // Both streams of every connection draw from this one counter, so ids rise across the service
  // but have gaps within one stream: an initial approval event may be approval.1, the next clarify
  // event clarify.2.
  let streamEventCounter = 0;

  const pendingStream = (kind: PendingKind, eventName: string) => (context: RequestContext) => {
    const sessionId = queryText(context.url, 'session_id');
    ownConversation(service, context, sessionId);
    const connection = new SseConnection(context.res, service.runtime);
    // The board's signal carries no record, so each event reads the state when it is sent and
    // holds the whole current picture, with pending null and a count of 0 once nothing waits.
    const send = (event: string) => {
      streamEventCounter += 1;
      connection.send({
        id: `${kind}.${streamEventCounter}`,
        event,
        data: board.state(kind, sessionId),
      });
    };
    // The snapshot goes out before the listener is added, and nothing is awaited in between, so no
    // change can slip past unseen and the initial event precedes any update.
    send('initial');
    const unsubscribe = board.subscribe(kind, sessionId, (signal) => {
      if (signal === 'changed') send(eventName);
      else if (signal === 'end') connection.end();
      else connection.drop();
    });
    // Without this the board would keep the listener of a closed connection and go on calling it
    // for each later change.
    connection.onClose(unsubscribe);
  };

  return [
    {
      method: 'GET',
      path: `${API}/approval/pending`,
      handle(context) {
        const sessionId = queryText(context.url, 'session_id');
        ownConversation(service, context, sessionId);
        sendJson(context.res, 200, board.state('approval', sessionId));
      },
    },
    {
      method: 'POST',
      path: `${API}/approval/respond`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const sessionId = textMember(body, 'session_id', { max: 128 });
        ownConversation(service, context, sessionId);
        const choice = textMember(body, 'choice', { max: 16 });
        // This check is what makes the cast to ApprovalChoice below true. The match is exact, so
        // "once" passes and "Once" is refused with 400.
        if (!(APPROVAL_CHOICES as readonly string[]).includes(choice)) {
          throw new HttpError(400, '无效的确认选项。', { field: 'choice' });
        }
        // Throws 409 when nothing waits or the given id is stale, and then neither the change call
        // nor the reply below runs. A null id skips the comparison and answers whatever waits. The
        // waiting reply's continuation runs inside this call, so its effects are in place before
        // service.changed().
        board.answerApproval(
          sessionId,
          choice as ApprovalChoice,
          optionalTextMember(body, 'approval_id', 128),
        );
        service.changed();
        sendJson(context.res, 200, { ok: true, choice });
      },
    },
    {
      method: 'GET',
      path: `${API}/approval/stream`,
      handle: pendingStream('approval', 'approval'),
    },
    {
      method: 'GET',
      path: `${API}/clarify/pending`,
      handle(context) {
        const sessionId = queryText(context.url, 'session_id');
        ownConversation(service, context, sessionId);
        sendJson(context.res, 200, board.state('clarify', sessionId));
      },
    },
    {
      method: 'POST',
      path: `${API}/clarify/respond`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const sessionId = textMember(body, 'session_id', { max: 128 });
        ownConversation(service, context, sessionId);
        // A missing or non-string response becomes empty text here, so the type check has to come
        // before the empty check: 42 is reported as invalid, while an absent or blank response
        // gets the request to enter an answer. The length limit applies to the trimmed text.
        const answer = (typeof body.response === 'string' ? body.response : '').trim();
        if (typeof body.response !== 'string' && body.response !== undefined) {
          throw new HttpError(400, '参数 response 无效。', { field: 'response' });
        }
        if (answer === '') throw new HttpError(400, '请输入澄清回复。', { field: 'response' });
        if (answer.length > 4000) throw new HttpError(400, '澄清回复过长。');
        board.answerClarification(sessionId, answer, optionalTextMember(body, 'clarify_id', 128));
        sendJson(context.res, 200, { ok: true });
      },
    },
    { method: 'GET', path: `${API}/clarify/stream`, handle: pendingStream('clarify', 'clarify') },
  ];
}
