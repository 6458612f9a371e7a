// Control endpoints of the development service (assistant port only): wallet
// states, faults, token expiry, SMS codes and a full reset, for tests and demos.
import { asObject, HttpError, type JsonObject, readJsonObject, sendJson, textMember } from './http';
import type { Route } from './router';
import type { Service } from './service';
import { randomId } from './ids';
import { type Conversation, type MessageRecord, NANO_PER_YUAN, walletView } from './store';

/**
 * Eleven digits with nothing around them: 13800138000 passes, while 12800138000 fails on its
 * second digit and a +86 prefix fails on the first character.
 */
const PHONE = /^1[3-9]\d{9}$/;

/**
 * Handlers pass a body's phone through here before userForPhone, so that lookup is not given a
 * text that fails the pattern.
 */
function phoneMember(body: JsonObject): string {
  const phone = textMember(body, 'phone', { max: 32 });
  if (!PHONE.test(phone)) throw new HttpError(400, 'phone must be a mainland mobile number');
  return phone;
}

/**
 * Undefined means the member was absent, which lets a caller keep the present value or pick a
 * default. Null is not absent and gets a 400, as do 1.5 and "5". Both bounds are allowed values.
 */
function integer(body: JsonObject, name: string, min: number, max: number): number | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

/**
 * Absent and false must stay apart: the wallet handler writes a flag when it is false but leaves
 * it alone when it is undefined.
 */
function flag(body: JsonObject, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `${name} must be a boolean`);
  return value;
}

/** `times` (default 1) or `always: true`. */
function repeat(body: JsonObject): number {
  // Infinity minus one is still Infinity, so the countdown in Faults never uses such a fault up.
  // In this case times is not read at all; with always false it is.
  if (flag(body, 'always')) return Number.POSITIVE_INFINITY;
  return integer(body, 'times', 1, 1000) ?? 1;
}

/**
 * Used as the bound on both sides of zero, so a wallet can be given a negative balance.
 */
const MAX_NANO = 1_000_000 * NANO_PER_YUAN;
// A seeded conversation of a few thousand messages is larger than any request of the app.
export const SEED_BODY_LIMIT = 16 * 1024 * 1024;

/** `messages`: up to the service's limit of `{role, content}`, one second apart, ending now. */
function seededMessages(body: JsonObject, now: number, most: number): MessageRecord[] {
  const list = body.messages;
  // The list is required, since a missing one is not an array, but it may be empty.
  if (!Array.isArray(list) || list.length > most) {
    throw new HttpError(400, `messages must be a list of at most ${most}`);
  }
  return list.map((item, index) => {
    // One bad item throws out of the whole map. The caller builds the messages before storing the
    // conversation, so nothing is stored in that case.
    const message = asObject(item);
    if (!message || typeof message.role !== 'string' || typeof message.content !== 'string') {
      throw new HttpError(400, 'each message needs a text role and content');
    }
    // Times rise in list order and stay below now: for three messages and now = 10000 they are
    // 7000, 8000 and 9000. The role is taken as given, whatever its text.
    return {
      id: randomId('m_'),
      role: message.role,
      content: message.content,
      timestamp: now - (list.length - index) * 1000,
    };
  });
}

/**
 * As the handlers hold on to this store and this faults object, both have to be the ones the rest
 * of the service uses.
 */
export function devRoutes(service: Service): Route[] {
  const { store, faults } = service;
  return [
    {
      method: 'GET',
      path: '/__dev/sms-code',
      handle({ res, url }) {
        const record = store.sms.get(url.searchParams.get('phone') ?? '');
        if (!record) throw new HttpError(404, 'no code was sent to this phone');
        // Used and expired codes are returned as well; used and expires_at let a test tell them
        // apart.
        sendJson(res, 200, {
          phone: record.phone,
          code: record.code,
          used: record.used,
          expires_at: record.expires_at,
        });
      },
    },
    {
      method: 'POST',
      path: '/__dev/user',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const user = store.userForPhone(phoneMember(body));
        // A name that is not a text is ignored rather than refused, and a long one is cut to 64
        // characters.
        if (typeof body.real_name === 'string') user.real_name = body.real_name.slice(0, 64);
        if (typeof body.username === 'string') user.username = body.username.slice(0, 64);
        service.changed();
        sendJson(res, 200, {
          id: user.id,
          phone: user.phone,
          real_name: user.real_name,
          username: user.username,
        });
      },
    },
    {
      method: 'POST',
      path: '/__dev/wallet',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const wallet = store.userForPhone(phoneMember(body)).wallet;
        // Each wallet setting is optional, and an absent one keeps its value, so a test can change
        // one thing at a time.
        for (const name of ['billing_enabled', 'is_admin', 'is_billing_exempt'] as const) {
          const value = flag(body, name);
          if (value !== undefined) wallet[name] = value;
        }
        const recharge = flag(body, 'recharge_available');
        if (recharge !== undefined) wallet.recharge_available = recharge;
        const balance = integer(body, 'balance_nano', -MAX_NANO, MAX_NANO);
        // A new balance clears the hold, which makes all of it spendable unless available_nano is
        // given too.
        if (balance !== undefined) {
          wallet.balance_nano = balance;
          wallet.held_nano = 0;
        }
        // This has to follow the balance step, which would otherwise reset the hold. A
        // balance_nano of 1000 with an available_nano of 400 ends with 600 held.
        const available = integer(body, 'available_nano', -MAX_NANO, MAX_NANO);
        // Spendable below the balance: the rest counts as held for settlement.
        if (available !== undefined) wallet.held_nano = wallet.balance_nano - available;
        const min = integer(body, 'recharge_min_fen', 0, 100_000_000);
        if (min !== undefined) wallet.recharge_min_fen = min;
        // Null is a value of its own for this limit and is tested first, because integer would
        // refuse it. An absent member falls to the other branch and changes nothing.
        if (body.recharge_max_fen === null) wallet.recharge_max_fen = null;
        else {
          const max = integer(body, 'recharge_max_fen', 0, 100_000_000);
          if (max !== undefined) wallet.recharge_max_fen = max;
        }
        if (body.recharge_presets_fen !== undefined) {
          const presets = body.recharge_presets_fen;
          if (!Array.isArray(presets) || presets.length > 20) {
            throw new HttpError(400, 'recharge_presets_fen must be a list of at most 20 numbers');
          }
          // The given list replaces the old one, and entries that are not numbers are dropped:
          // [1000, "x", 5000] becomes [1000, 5000].
          wallet.recharge_presets_fen = presets.filter(
            (item): item is number => typeof item === 'number',
          );
        }
        if (body.override !== undefined) {
          // Null empties the override and an object replaces it whole, without merging. An absent
          // member never gets here, so the old override stays.
          const override = body.override === null ? {} : asObject(body.override);
          if (!override) throw new HttpError(400, 'override must be an object or null');
          wallet.override = override;
        }
        service.changed();
        sendJson(res, 200, walletView(wallet));
      },
    },
    {
      method: 'POST',
      path: '/__dev/conversations',
      async handle({ req, res }) {
        const body = await readJsonObject(req, SEED_BODY_LIMIT);
        const user = store.userForPhone(phoneMember(body));
        // The count is taken after the last await, so no other request can add a conversation
        // between this check and the insertion.
        if (store.conversationsOf(user.id).length >= service.limits.conversationsPerUser) {
          throw new HttpError(409, 'this user has the most conversations allowed');
        }
        const now = service.now();
        // The messages are checked while this object is built. A bad list therefore throws before
        // the store is touched.
        const conversation: Conversation = {
          session_id: randomId('s_'),
          owner_id: user.id,
          title: typeof body.title === 'string' ? body.title.slice(0, 200) : '示例对话',
          created_at: now,
          updated_at: now,
          pinned: false,
          archived: false,
          messages: seededMessages(body, now, service.limits.messagesPerConversation),
          files: {},
          approveInSession: false,
        };
        store.conversations.set(conversation.session_id, conversation);
        service.changed();
        sendJson(res, 200, { session_id: conversation.session_id });
      },
    },
    {
      method: 'POST',
      path: '/__dev/faults/drop-stream',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const afterEvents = integer(body, 'after_events', 0, 100000) ?? 0;
        // Without a phone the fault has a null user and applies to anyone's stream.
        const userId = body.phone === undefined ? null : store.userForPhone(phoneMember(body)).id;
        // A bad times value throws while the argument is built, so an earlier fault stays.
        // Otherwise setDrop replaces the one with the same userId, null included.
        faults.setDrop({ afterEvents, userId, remaining: repeat(body) });
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__dev/faults/stream-error',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const data: JsonObject = {};
        // Members that are not texts are skipped without an error, while details is passed on in
        // any shape.
        for (const name of ['message', 'type', 'hint'] as const) {
          if (typeof body[name] === 'string') data[name] = body[name];
        }
        if (body.details !== undefined) data.details = body.details;
        // An empty text counts as missing here. A type alone is enough, but a body with only a
        // hint gets this default message.
        if (!data.message && !data.type) data.message = '墨舟暂时无法完成本次回复。';
        // There is a single slot with no user in it: a new fault overwrites the old one, and
        // whichever caller takes it first uses up a turn.
        faults.streamError = {
          afterTokens: integer(body, 'after_tokens', 0, 100000) ?? 0,
          data,
          remaining: repeat(body),
        };
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__dev/faults/route',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        const path = textMember(body, 'path', { max: 512 });
        // Keeps the control endpoints, the one that clears faults among them, from being named in
        // a route fault.
        if (!path.startsWith('/') || path.startsWith('/__dev/')) {
          throw new HttpError(400, 'path must be a service path such as /api/mobile/v1/wallet');
        }
        // takeRoute compares methods exactly, so "get" has to become "GET". Null matches every
        // method.
        const method = typeof body.method === 'string' ? body.method.toUpperCase() : null;
        const status = integer(body, 'status', 200, 599) ?? null;
        const delayMs = integer(body, 'delay_ms', 0, 600000) ?? 0;
        // With neither a status nor a delay the fault would use up its turns without any effect.
        if (status === null && delayMs === 0) {
          throw new HttpError(400, 'give a status to refuse with, a delay_ms, or both');
        }
        // Browser tests run side by side on one service: a fault for one user spares the others.
        const userId = body.phone === undefined ? null : store.userForPhone(phoneMember(body)).id;
        // Faults on one path are used in the order they were added: one with times 2 covers the
        // first two requests, the next one the third. Past 50 entries the oldest is dropped.
        faults.addRoute({
          method,
          path,
          status,
          body: body.body ?? null,
          delayMs,
          userId,
          remaining: repeat(body),
        });
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__dev/faults/transcribe',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        // An absent reason and an explicit null mean the same, so the type check below only has to
        // deal with real values.
        const reason = body.reason === undefined || body.reason === null ? null : body.reason;
        if (reason !== null && typeof reason !== 'string') {
          throw new HttpError(400, 'reason must be a text');
        }
        // This slot is also shared by all users, and a new fault replaces the one waiting. Only
        // error statuses are accepted, with 503 as the default.
        faults.transcribe = {
          status: integer(body, 'status', 400, 599) ?? 503,
          reason,
          remaining: repeat(body),
        };
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__dev/faults/clear',
      async handle({ req, res }) {
        // Clearing by phone leaves the stream-error and transcribe faults in place, as well as
        // route and drop faults set for anyone, since none of them carries that user's id.
        const body = await readJsonObject(req);
        // With a phone, only that user's faults go: browser tests run side by side.
        if (body.phone === undefined) faults.clear();
        else faults.clearFor(store.userForPhone(phoneMember(body)).id);
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__dev/expire-access-tokens',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        // Null stands for every phone here, so a request without one expires the access tokens of
        // all users.
        const phone = body.phone === undefined ? null : phoneMember(body);
        let count = 0;
        for (const map of [store.identityAccess, store.assistantAccess]) {
          for (const record of map.values()) {
            if (phone !== null && record.phone !== phone) continue;
            // Counted before the time is lowered, because afterwards no record would lie in the
            // future. With now at 5000, an expiry of 9000 becomes 5000 and counts; one of 3000
            // stays and does not.
            if (record.expires_at > service.now()) count += 1;
            record.expires_at = Math.min(record.expires_at, service.now());
          }
        }
        sendJson(res, 200, { ok: true, expired: count });
      },
    },
    {
      method: 'POST',
      path: '/__dev/expire-refresh-tokens',
      async handle({ req, res }) {
        const body = await readJsonObject(req);
        // The phone is required here, unlike for access tokens.
        const phone = phoneMember(body);
        let count = 0;
        for (const record of store.refreshTokens.values()) {
          // Used and already expired tokens are passed over, so the count covers only those that
          // this call ended.
          if (record.phone !== phone || record.used || record.expires_at <= service.now()) continue;
          record.expires_at = service.now();
          count += 1;
        }
        service.changed();
        sendJson(res, 200, { ok: true, expired: count });
      },
    },
    {
      method: 'POST',
      path: '/__dev/reset',
      async handle({ req, res }) {
        // The content is not used, but a body that cannot be read fails here, before anything is
        // reset.
        await readJsonObject(req);
        service.reset();
        sendJson(res, 200, { ok: true });
      },
    },
  ];
}
