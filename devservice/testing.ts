// Helpers for the service's own tests: start it on free ports, sign in over the
// wire, make calls and read event streams the way a client would.
import { type DevService, type DevServiceOptions, startDevService } from './server';

export interface Harness {
  service: DevService;
  identity: string;
  assistant: string;
  api: string;
  lines: string[];
  /**
   * Shared with the service, whose default `now` reads it at each call: assigning `clock.now`
   * moves the service's time.
   */
  clock: { now: number };
}

export async function startHarness(options: DevServiceOptions = {}): Promise<Harness> {
  const lines: string[] = [];
  const clock = { now: 1_750_000_000_000 };
  // Port 0 lets the system choose free ports, so the addresses below come from the started
  // service. The caller's options are spread last and win: with an own `log`, `lines` stays empty,
  // and with an own `now`, `clock` has no effect.
  const service = await startDevService({
    identityPort: 0,
    assistantPort: 0,
    replyDelayMs: 0,
    replyPieceSize: 40,
    log: (line) => lines.push(line),
    now: () => clock.now,
    ...options,
  });
  return {
    service,
    identity: service.identityUrl,
    assistant: service.assistantUrl,
    api: `${service.assistantUrl}/api/mobile/v1`,
    lines,
    clock,
  };
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/**
 * An error status does not throw, so tests can assert on refusals; only a failed connection
 * rejects.
 */
export async function call(
  url: string,
  options: {
    method?: string;
    token?: string;
    json?: unknown;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply> {
  // Copied, so that adding headers leaves the caller's object unchanged.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // Only undefined means no body: a `json` of null is still sent, as a POST with the text `null`.
  if (options.json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(url, {
    method: options.method ?? (options.json !== undefined ? 'POST' : 'GET'),
    headers,
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
  });
  // Read as text first because a body can be consumed only once; an empty or non-JSON answer then
  // survives as `raw`.
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { raw: text };
  }
  return { status: response.status, body, headers: response.headers };
}

export interface SignedIn {
  phone: string;
  token: string;
  refreshToken: string;
  user: { id: string; username: string };
}

/** Code request, verification with the code read back, and the token exchange. */
export async function signIn(harness: Harness, phone = '13800138000'): Promise<SignedIn> {
  const sent = await call(`${harness.identity}/api/auth/sms/request`, {
    json: { phone, purpose: 'login' },
  });
  if (sent.status !== 200) throw new Error(`code request: ${JSON.stringify(sent.body)}`);
  // Has to follow the request above, which creates the code. It is read from the assistant's
  // address, although the identity address took the request.
  const code = await call(`${harness.assistant}/__dev/sms-code?phone=${phone}`);
  const verified = await call(`${harness.identity}/api/auth/sms/verify`, {
    json: { phone, code: code.body.code, purpose: 'login' },
  });
  const data = verified.body.data as Record<string, string>;
  // The identity token only buys the assistant's own token here. The result therefore mixes two
  // sources: `token` from this exchange, `refreshToken` from the identity answer. Without `json`,
  // POST must be named.
  const exchanged = await call(`${harness.api}/auth/exchange`, {
    method: 'POST',
    token: data.access_token,
  });
  return {
    phone,
    token: exchanged.body.access_token as string,
    refreshToken: data.refresh_token,
    user: exchanged.body.user as SignedIn['user'],
  };
}

export async function newConversation(harness: Harness, who: SignedIn): Promise<string> {
  // The empty object matters: it makes `call` send a POST with the body `{}`.
  const created = await call(`${harness.api}/session/new`, { token: who.token, json: {} });
  return (created.body.session as { session_id: string }).session_id;
}

export interface StreamEvent {
  id: string;
  event: string;
  data: string;
}

export interface StreamRead {
  events: StreamEvent[];
  /** How the stream stopped: the service ended it, cut it, or the reader stopped. */
  ending: 'ended' | 'cut' | 'stopped';
}

/**
 * Reads an event stream until it ends or `stopWhen` holds for an event (then the
 * reader closes the connection).
 */
export async function readStream(
  url: string,
  token: string,
  stopWhen: (event: StreamEvent, all: StreamEvent[]) => boolean = () => false,
): Promise<StreamRead> {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  if (!response.ok || !response.body) {
    throw new Error(`stream refused: ${response.status} ${await response.text()}`);
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const events: StreamEvent[] = [];
  let buffer = '';
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      // A broken connection rejects the read; the events gathered so far are still returned.
      chunk = await reader.read();
    } catch {
      return { events, ending: 'cut' };
    }
    // Text left in the buffer without its closing blank line is an unfinished frame and is
    // dropped.
    if (chunk.done) return { events, ending: 'ended' };
    // Chunks can end inside a character: with `stream: true` the decoder holds back the first
    // bytes of a split Chinese character until the rest arrives.
    buffer += decoder.decode(chunk.value, { stream: true });
    let split = buffer.indexOf('\n\n');
    // One chunk may hold several frames or part of one. From `data: a\n\ndata: b` this takes
    // `data: a` and leaves `data: b` for the next chunk.
    while (split >= 0) {
      const frame = buffer.slice(0, split);
      buffer = buffer.slice(split + 2);
      // Looked up before parsing, because the `continue` for frames without data goes straight
      // back to the loop condition.
      split = buffer.indexOf('\n\n');
      const event: StreamEvent = { id: '', event: 'message', data: '' };
      const data: string[] = [];
      for (const line of frame.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        // Splits at the first colon only and strips one space, so `data: {"text":"a"}` gives the
        // field `data` and the value `{"text":"a"}`, inner colons intact.
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'id') event.id = value;
        if (field === 'event') event.event = value;
        if (field === 'data') data.push(value);
      }
      // Frames holding only comments, or an id without data, are not events.
      if (data.length === 0) continue;
      event.data = data.join('\n');
      events.push(event);
      if (stopWhen(event, events)) {
        // The matching event is already in `events`; later frames still in the buffer are not
        // reported.
        controller.abort();
        return { events, ending: 'stopped' };
      }
    }
  }
}

/**
 * Joins the pieces in arrival order, adding nothing between them: `{"text":"he"}` and
 * `{"text":"llo"}` give `hello`. Without token events the result is an empty string.
 */
export function tokenText(events: StreamEvent[]): string {
  return events
    .filter((event) => event.event === 'token')
    .map((event) => (JSON.parse(event.data) as { text: string }).text)
    .join('');
}

export function streamUrl(harness: Harness, streamId: string, afterEventId = ''): string {
  const query = new URLSearchParams({ stream_id: streamId, replay: '1' });
  // Left out when empty, so the query then names no event to resume after.
  if (afterEventId) query.set('after_event_id', afterEventId);
  return `${harness.api}/chat/stream?${query.toString()}`;
}

export interface ConversationFixture {
  harness: Harness;
  who: SignedIn;
  sessionId: string;
}

/** For every test of a file: a fresh service, a signed-in user and a new conversation, closed after it. */
export function conversationFixture(options: DevServiceOptions = {}): ConversationFixture {
  // Returned empty and filled before each test: read its fields inside a test, since destructuring
  // them while tests are being declared yields undefined.
  const fixture = {} as ConversationFixture;
  beforeEach(async () => {
    // Each step needs the one before: signing in uses the harness's addresses, and the
    // conversation needs the user's token.
    fixture.harness = await startHarness(options);
    fixture.who = await signIn(fixture.harness);
    fixture.sessionId = await newConversation(fixture.harness, fixture.who);
  });
  afterEach(() => fixture.harness.service.close());
  return fixture;
}

/** Reads a reply until the assistant stops to ask (its `status` event), then lets go. */
export function readUntilAsked(fx: ConversationFixture, streamId: string): Promise<StreamRead> {
  return readStream(
    streamUrl(fx.harness, streamId),
    fx.who.token,
    (event) => event.event === 'status',
  );
}

/** Answers the conversation's waiting approval with the given members. */
export function answerApproval(fx: ConversationFixture, answer: Record<string, unknown>) {
  // `answer` is spread last, so a `session_id` in it replaces the fixture's.
  return call(`${fx.harness.api}/approval/respond`, {
    token: fx.who.token,
    json: { session_id: fx.sessionId, ...answer },
  });
}
