// Reply routes: start a reply (the user's message is stored first), cancel it,
// and its event stream, which replays from an event id or from the start.
import { addMessage, API, lastSegment, postedConversation } from './assistantBase';
import { asObject, HttpError, type JsonObject, queryText, sendJson, textMember } from './http';
import { randomId } from './ids';
import { scriptedReply, titleFromMessage } from './replies';
import { ReplyRun, type RunStep } from './replyRun';
import type { Route } from './router';
import { REPLY_COST_NANO, type Service } from './service';
import { SseConnection } from './sse';
import {
  type AttachmentRecord,
  type Conversation,
  DEFAULT_TITLE,
  type UserRecord,
  walletNeedsPayment,
  walletPays,
} from './store';

/**
 * textMember applies this bound to the message of chat/start.
 */
const MESSAGE_LIMIT = 20000;
/**
 * The refusal text in chat/start spells out the 9, so the two have to change together.
 */
const MAX_ATTACHMENTS = 9;

/**
 * Builds the run from the message and takes a hold on the wallet; onFinish later settles both the
 * hold and the stored reply. The caller must already have stored the user's message and ruled out
 * an active run and an unpaid wallet, because nothing is checked here.
 */
function startReply(
  service: Service,
  user: UserRecord,
  conversation: Conversation,
  message: string,
  attachments: AttachmentRecord[],
): ReplyRun {
  const { store, board } = service;
  // The order of the pushes is the order of the script: a message with both '/approve' and
  // '/clarify' gets the approval, then the clarification, then the text.
  const steps: RunStep[] = [];
  if (message.includes('/approve')) steps.push({ kind: 'approval' });
  if (message.includes('/clarify')) steps.push({ kind: 'clarify' });
  steps.push({
    kind: 'say',
    text: scriptedReply(
      message,
      attachments.map((item) => item.filename),
    ),
  });
  // The amount is fixed at the start and captured by onFinish, so the release matches the hold
  // even if walletPays would answer differently by then. With 0 the later arithmetic leaves the
  // balance alone.
  const held = walletPays(user.wallet) ? REPLY_COST_NANO : 0;
  user.wallet.held_nano += held;
  const fault = service.faults.takeStreamError();
  const run = new ReplyRun(randomId('st_'), conversation.session_id, user.id, steps, {
    runtime: service.runtime,
    board,
    delayMs: service.replyDelayMs,
    pieceSize: service.replyPieceSize,
    // A function rather than a value, so a choice made after the run was built, or during an
    // earlier reply, is seen when the run asks.
    preApproved: () => user.approveAlways || conversation.approveInSession,
    onApproval: (choice) => {
      if (choice === 'session') conversation.approveInSession = true;
      if (choice === 'always') user.approveAlways = true;
    },
    // The answer joins the history as a user message. The conversation may have left the store
    // while the question was open, and then the answer is not added.
    onClarification: (answer) => {
      if (store.conversations.has(conversation.session_id)) {
        addMessage(service, conversation, {
          role: 'user',
          content: answer,
          timestamp: service.now(),
        });
      }
    },
    // The wallet is settled before the conversation is looked up, so a reply whose conversation is
    // gone still releases its hold. A reply that is done is charged; a cancelled or failed one
    // gives the hold back. The result is the stored message's id, or null.
    onFinish: (finished) => {
      user.wallet.held_nano = Math.max(0, user.wallet.held_nano - held);
      if (finished.state === 'done') user.wallet.balance_nano -= held;
      if (!store.conversations.has(conversation.session_id)) return null;
      // A stopped reply keeps what was said; a failed one is not stored.
      const keep =
        finished.state === 'done' || (finished.state === 'cancelled' && finished.text !== '');
      // Besides a failed reply, this takes one cancelled before any text, so no empty assistant
      // message is stored.
      if (!keep) {
        service.changed();
        return null;
      }
      return addMessage(service, conversation, {
        role: 'assistant',
        content: finished.text,
        timestamp: service.now(),
      }).id;
    },
    errorAfter: fault ? { afterTokens: fault.afterTokens, data: fault.data } : null,
  });
  service.addRun(run);
  return run;
}

export function chatRoutes(service: Service): Route[] {
  return [
    {
      method: 'POST',
      path: `${API}/chat/start`,
      // Each check that can refuse the start comes before addMessage, so a refused start leaves no
      // message, title change or hold behind.
      async handle(context) {
        const { body, user, conversation } = await postedConversation(service, context);
        // Empty text is let through here because attachments alone make a valid message; the check
        // for both being empty follows once they are resolved.
        const message = textMember(body, 'message', { max: MESSAGE_LIMIT, allowEmpty: true });
        const given = body.attachments ?? [];
        if (!Array.isArray(given)) throw new HttpError(400, '参数 attachments 无效。');
        if (given.length > MAX_ATTACHMENTS) throw new HttpError(400, '附件数量不能超过 9 个。');
        // The client's path serves only to find the file by its last segment among this
        // conversation's own files. Path, type and size are then taken from the stored record, and
        // just the display name may come from the request.
        const attachments = given.map((item: unknown): AttachmentRecord => {
          const record = asObject(item);
          const path = record && typeof record.path === 'string' ? record.path : '';
          const name = lastSegment(path);
          // Object.hasOwn keeps a name such as 'constructor' from matching an inherited member.
          const file = Object.hasOwn(conversation.files, name) ? conversation.files[name] : null;
          if (!record || !file) throw new HttpError(400, '附件不存在或已过期，请重新上传。');
          const filename =
            typeof record.name === 'string' && record.name.trim() ? record.name : file.filename;
          return {
            filename,
            path: file.path,
            mime: file.mime,
            size: file.size,
            is_image: file.is_image,
          };
        });
        if (message.trim() === '' && attachments.length === 0) {
          throw new HttpError(400, '消息内容不能为空。');
        }
        if (service.activeRun(conversation.session_id)) {
          throw new HttpError(409, '上一条回复还在生成中，请稍候。');
        }
        if (conversation.messages.length >= service.limits.messagesPerConversation) {
          throw new HttpError(409, '这个对话的消息过多，请新建对话。');
        }
        if (walletNeedsPayment(user.wallet)) throw new HttpError(402, 'insufficient_balance');
        const userMessage = addMessage(service, conversation, {
          role: 'user',
          content: message,
          ...(attachments.length > 0 ? { attachments } : {}),
          timestamp: service.now(),
        });
        // A title that is neither blank nor the default stays. Otherwise the message supplies it,
        // then the first filename.
        if (conversation.title.trim() === '' || conversation.title === DEFAULT_TITLE) {
          conversation.title =
            titleFromMessage(message) || attachments[0]?.filename || conversation.title;
        }
        const run = startReply(service, user, conversation, message, attachments);
        sendJson(context.res, 200, {
          stream_id: run.streamId,
          session_id: conversation.session_id,
          message_id: userMessage.id,
        });
      },
    },
    {
      method: 'GET',
      path: `${API}/chat/cancel`,
      handle({ req, res, url }) {
        const user = service.assistantUser(req);
        const run = service.runs.get(queryText(url, 'stream_id'));
        // An unknown run and another user's run get the same 404, so the answer does not reveal
        // which it was.
        if (!run || run.ownerId !== user.id) throw new HttpError(404, '回复不存在或已结束。');
        run.cancel();
        sendJson(res, 200, { ok: true, stream_id: run.streamId, state: run.state });
      },
    },
    {
      method: 'GET',
      path: `${API}/chat/stream`,
      handle({ req, res, url }) {
        const user = service.assistantUser(req);
        const run = service.runs.get(queryText(url, 'stream_id'));
        if (!run || run.ownerId !== user.id) throw new HttpError(404, '回复不存在或已过期。');
        const lastHeader = req.headers['last-event-id'];
        const after =
          url.searchParams.get('after_event_id') ||
          (typeof lastHeader === 'string' ? lastHeader : '');
        // Ids of another stream (the client may keep one id across replies) are
        // no resume point here.
        const resumeAt = after ? run.sequenceOf(after) : null;
        // With 12 events so far, a resume id of sequence 5 starts at event 6, replay=1 without a
        // usable id starts at event 1, and neither gives just what comes after event 12.
        const start = resumeAt ?? (url.searchParams.get('replay') === '1' ? 0 : run.events.length);
        const dropAfter = service.faults.takeDrop(user.id);
        const connection = new SseConnection(res, service.runtime);
        let sent = 0;
        // With dropAfter 5 the fifth event is still written, then the connection is dropped and
        // later calls return at once.
        const send = (event: { id: string; event: string; data: JsonObject }) => {
          if (dropAfter !== null && sent >= dropAfter) return;
          connection.send(event);
          sent += 1;
          if (dropAfter !== null && sent >= dropAfter) connection.drop();
        };
        // With 0, send returns before its own drop, so the cut has to be made here.
        if (dropAfter === 0) connection.drop();
        // Nothing is awaited between this replay and subscribe, so no timer or other request can
        // add an event that would fall between them.
        for (const event of run.eventsAfter(start)) send(event);
        if (connection.closed) return;
        if (run.finished) {
          connection.end();
          return;
        }
        const unsubscribe = run.subscribe((event) => {
          if (event) send(event);
          else connection.end();
        });
        // Closing the connection removes just this listener; the run goes on and can be read
        // again.
        connection.onClose(unsubscribe);
      },
    },
  ];
}
