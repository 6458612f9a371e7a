// Conversation routes: list, search, read, create, rename, pin, archive,
// delete, and retry (which drops the last turn for the client to send again).
import { API, ownConversation, postedConversation, touch } from './assistantBase';
import { booleanMember, HttpError, queryText, readJsonObject, sendJson, textMember } from './http';
import { randomId } from './ids';
import type { Route } from './router';
import type { Service } from './service';
import { type Conversation, DEFAULT_TITLE } from './store';

/**
 * The form in which handlers here send a conversation: the messages shrink to a count, and
 * owner_id, files and approveInSession stay on the server.
 */
export function summary(conversation: Conversation) {
  return {
    session_id: conversation.session_id,
    title: conversation.title,
    created_at: conversation.created_at,
    updated_at: conversation.updated_at,
    message_count: conversation.messages.length,
    pinned: conversation.pinned,
    archived: conversation.archived,
  };
}

/**
 * Latest updated_at first: for a at 1000 and b at 2000 the result is 1000, which is positive, so b
 * goes ahead. The pinned flag plays no part in this order.
 */
function listOrder(a: Conversation, b: Conversation): number {
  return b.updated_at - a.updated_at;
}

/**
 * The handlers keep the store and board objects taken here, so assigning a new store to the
 * service later would not reach them.
 */
export function conversationRoutes(service: Service): Route[] {
  const { store, board } = service;
  return [
    {
      method: 'GET',
      path: `${API}/sessions`,
      handle({ req, res }) {
        const user = service.assistantUser(req);
        // Sorting works in place, but on the new array that filter returns, so the array from
        // conversationsOf keeps its order.
        const sessions = store
          .conversationsOf(user.id)
          .filter((item) => !item.archived)
          .sort(listOrder)
          .map(summary);
        sendJson(res, 200, { sessions });
      },
    },
    {
      method: 'GET',
      path: `${API}/sessions/search`,
      handle({ req, res, url }) {
        const user = service.assistantUser(req);
        // A missing q and one of nothing but spaces both become an empty query, which matches
        // every conversation of the user. Both sides are lower-cased, so "ABC" finds "abc".
        const query = (url.searchParams.get('q') ?? '').trim().toLowerCase();
        // The length is taken after trimming: 200 characters pass, 201 do not.
        if (query.length > 200) throw new HttpError(400, '搜索内容过长。');
        // Archived conversations are kept here, unlike in the plain list. Messages are scanned
        // only when the title does not match, and the scan stops at the first hit.
        const sessions = store
          .conversationsOf(user.id)
          .filter(
            (item) =>
              query === '' ||
              item.title.toLowerCase().includes(query) ||
              item.messages.some((message) => message.content.toLowerCase().includes(query)),
          )
          .sort(listOrder)
          .map(summary);
        sendJson(res, 200, { sessions });
      },
    },
    {
      method: 'GET',
      path: `${API}/session`,
      handle(context) {
        const [, conversation] = ownConversation(
          service,
          context,
          queryText(context.url, 'session_id'),
        );
        // Only the exact value 0 leaves the messages out; a missing parameter or "false" still
        // sends them.
        const withMessages = context.url.searchParams.get('messages') !== '0';
        sendJson(context.res, 200, {
          session: {
            ...summary(conversation),
            ...(withMessages ? { messages: conversation.messages } : {}),
          },
        });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/new`,
      async handle({ req, res }) {
        const user = service.assistantUser(req);
        await readJsonObject(req);
        // Nothing is awaited between this count and the insertion below. An await in between would
        // let two requests both take the last free place.
        if (store.conversationsOf(user.id).length >= service.limits.conversationsPerUser) {
          throw new HttpError(409, '对话数量已达上限，请删除一些旧对话。');
        }
        const now = service.now();
        const conversation: Conversation = {
          session_id: randomId('s_'),
          owner_id: user.id,
          title: DEFAULT_TITLE,
          created_at: now,
          updated_at: now,
          pinned: false,
          archived: false,
          messages: [],
          files: {},
          approveInSession: false,
        };
        store.conversations.set(conversation.session_id, conversation);
        service.changed();
        sendJson(res, 200, { session: summary(conversation) });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/rename`,
      async handle(context) {
        const { body, conversation } = await postedConversation(service, context);
        // The title is read before the assignment, so a refused value leaves the old one in place.
        conversation.title = textMember(body, 'title', { max: 200 });
        touch(service, conversation);
        sendJson(context.res, 200, { session: summary(conversation) });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/pin`,
      async handle(context) {
        const { body, conversation } = await postedConversation(service, context);
        conversation.pinned = booleanMember(body, 'pinned');
        // Unlike rename, this does not go through touch, and the handler leaves updated_at alone.
        service.changed();
        sendJson(context.res, 200, { session: summary(conversation) });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/archive`,
      async handle(context) {
        const { body, conversation } = await postedConversation(service, context);
        // An archived conversation drops out of the plain list but can still be found by search.
        conversation.archived = booleanMember(body, 'archived');
        service.changed();
        sendJson(context.res, 200, { session: summary(conversation) });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/delete`,
      async handle(context) {
        const { conversation } = await postedConversation(service, context);
        store.deleteConversation(conversation);
        // The local object outlives its removal from the store, so its session_id still finds the
        // run and the board entries. With no active run the optional call does nothing.
        service.activeRun(conversation.session_id)?.cancel();
        board.withdraw(conversation.session_id);
        service.changed();
        sendJson(context.res, 200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/retry`,
      async handle(context) {
        const { conversation } = await postedConversation(service, context);
        if (service.activeRun(conversation.session_id)) {
          // This refusal has status 200, so a client must look for the error member. It returns
          // before any message is removed.
          sendJson(context.res, 200, { error: '回复还在生成中，请稍后再试。' });
          return;
        }
        const messages = conversation.messages;
        let index = messages.length - 1;
        // Steps back over whatever follows the last user message. With roles user, assistant,
        // user, assistant, index goes from 3 to 2, and the splice at 2 leaves the first two
        // messages.
        while (index >= 0 && messages[index].role !== 'user') index -= 1;
        // An empty list or one without a user message ends at -1. It must return here, because
        // splice(-1) would remove the final message.
        if (index < 0) {
          sendJson(context.res, 200, { last_user_text: '', last_user_attachments: [] });
          return;
        }
        const last = messages[index];
        // The last turn is dropped; the client sends its text again.
        messages.splice(index);
        touch(service, conversation);
        sendJson(context.res, 200, {
          last_user_text: last.content,
          last_user_attachments: last.attachments ?? [],
        });
      },
    },
  ];
}
