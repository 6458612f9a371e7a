// The assistant service under /api/mobile/v1: token exchange, conversations,
// files, replies and their streams, approvals, clarifications, wallet, sharing,
// PDF export and speech.
import { silentMpeg } from './audio';
import {
  asObject,
  booleanMember,
  HttpError,
  type JsonObject,
  optionalTextMember,
  queryText,
  readBody,
  readJsonObject,
  sendBytes,
  sendHtml,
  sendJson,
  textMember,
  tooLarge,
} from './http';
import { randomId, randomSecret, secretHash } from './ids';
import { boundaryOf, type FormPart, parseMultipart } from './multipart';
import { missingSharePage, sharePage } from './pages';
import { APPROVAL_CHOICES, type ApprovalChoice, type PendingKind } from './pending';
import { buildPdf, PDF_CONTENT_LIMIT } from './pdf';
import { cosmosImage } from './png';
import { scriptedReply, titleFromMessage } from './replies';
import { ReplyRun, type RunStep } from './replyRun';
import type { PrefixRoute, Route } from './router';
import { REPLY_COST_NANO, type RequestContext, type Service } from './service';
import { SseConnection } from './sse';
import {
  type AttachmentRecord,
  type Conversation,
  DEFAULT_TITLE,
  LIMITS,
  type MessageRecord,
  type UserRecord,
  walletNeedsPayment,
  walletPays,
  walletView,
} from './store';

export const API = '/api/mobile/v1';
export const FILE_LIMIT = 20971520;
const UPLOAD_BODY_LIMIT = FILE_LIMIT + 1024 * 1024;
const MESSAGE_LIMIT = 20000;
const MAX_ATTACHMENTS = 9;
const FILE_TOO_LARGE = '文件不能超过 20 MB。';

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/markdown',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
};

function summary(conversation: Conversation) {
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

function listOrder(a: Conversation, b: Conversation): number {
  return b.updated_at - a.updated_at;
}

function lastSegment(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? '';
}

function storedNameFor(filename: string): string {
  const safe = Array.from(filename.replace(/[^\p{L}\p{N}._-]+/gu, '_'))
    .slice(-80)
    .join('');
  return `${randomId('f_', 6)}-${safe || 'file'}`;
}

function mimeFor(part: FormPart, filename: string): string {
  const given = (part.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (given && given !== 'application/octet-stream') return given;
  const extension = filename.split('.').pop()?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

function contentDisposition(kind: 'inline' | 'attachment', filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

async function readForm(context: RequestContext): Promise<FormPart[]> {
  const boundary = boundaryOf(context.req.headers['content-type']);
  const body = await readBody(context.req, UPLOAD_BODY_LIMIT, FILE_TOO_LARGE);
  return parseMultipart(body, boundary);
}

export function assistantRoutes(service: Service): (Route | PrefixRoute)[] {
  const { store, board } = service;
  let cosmos: Buffer | null = null;
  let streamEventCounter = 0;

  const own = (context: RequestContext, sessionId: string): [UserRecord, Conversation] => {
    const user = service.assistantUser(context.req);
    return [user, service.ownConversation(user, sessionId)];
  };

  const touch = (conversation: Conversation) => {
    conversation.updated_at = Math.max(service.now(), conversation.updated_at + 1);
    service.changed();
  };

  const addMessage = (conversation: Conversation, message: Omit<MessageRecord, 'id'>) => {
    const record: MessageRecord = { id: randomId('m_'), ...message };
    conversation.messages.push(record);
    touch(conversation);
    return record;
  };

  const startReply = (
    user: UserRecord,
    conversation: Conversation,
    message: string,
    attachments: AttachmentRecord[],
  ): ReplyRun => {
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
    const held = walletPays(user.wallet) ? REPLY_COST_NANO : 0;
    user.wallet.held_nano += held;
    const fault = service.faults.takeStreamError();
    const run = new ReplyRun(randomId('st_'), conversation.session_id, user.id, steps, {
      runtime: service.runtime,
      board,
      delayMs: service.replyDelayMs,
      pieceSize: service.replyPieceSize,
      preApproved: () => user.approveAlways || conversation.approveInSession,
      onApproval: (choice) => {
        if (choice === 'session') conversation.approveInSession = true;
        if (choice === 'always') user.approveAlways = true;
      },
      onClarification: (answer) => {
        if (store.conversations.has(conversation.session_id)) {
          addMessage(conversation, { role: 'user', content: answer, timestamp: service.now() });
        }
      },
      onFinish: (finished) => {
        user.wallet.held_nano = Math.max(0, user.wallet.held_nano - held);
        if (finished.state === 'done') user.wallet.balance_nano -= held;
        if (!store.conversations.has(conversation.session_id)) return null;
        // A stopped reply keeps what was said; a failed one is not stored.
        const keep =
          finished.state === 'done' || (finished.state === 'cancelled' && finished.text !== '');
        if (!keep) {
          service.changed();
          return null;
        }
        return addMessage(conversation, {
          role: 'assistant',
          content: finished.text,
          timestamp: service.now(),
        }).id;
      },
      errorAfter: fault ? { afterTokens: fault.afterTokens, data: fault.data } : null,
    });
    service.addRun(run);
    return run;
  };

  const pendingStream = (kind: PendingKind, eventName: string) => (context: RequestContext) => {
    const sessionId = queryText(context.url, 'session_id');
    own(context, sessionId);
    const connection = new SseConnection(context.res, service.runtime);
    const send = (event: string) => {
      streamEventCounter += 1;
      connection.send({
        id: `${kind}.${streamEventCounter}`,
        event,
        data: board.state(kind, sessionId),
      });
    };
    send('initial');
    const unsubscribe = board.subscribe(kind, sessionId, () => send(eventName));
    connection.onClose(unsubscribe);
  };

  const routes: (Route | PrefixRoute)[] = [
    {
      method: 'POST',
      path: `${API}/auth/exchange`,
      handle({ req, res }) {
        const user = service.tokenUser(req, store.identityAccess);
        const token = service.issueToken(
          store.assistantAccess,
          'mz_at_',
          user.phone,
          service.tokenTtlMs,
        );
        sendJson(res, 200, {
          access_token: token,
          token_type: 'Bearer',
          expires_in: Math.floor(service.tokenTtlMs / 1000),
          user: { id: user.id, real_name: user.real_name, username: user.username },
        });
      },
    },
    {
      method: 'GET',
      path: `${API}/sessions`,
      handle({ req, res }) {
        const user = service.assistantUser(req);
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
        const query = (url.searchParams.get('q') ?? '').trim().toLowerCase();
        if (query.length > 200) throw new HttpError(400, '搜索内容过长。');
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
        const [, conversation] = own(context, queryText(context.url, 'session_id'));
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
        if (store.conversationsOf(user.id).length >= LIMITS.conversationsPerUser) {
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
        const body = await readJsonObject(context.req);
        const [, conversation] = own(context, textMember(body, 'session_id', { max: 128 }));
        conversation.title = textMember(body, 'title', { max: 200 });
        touch(conversation);
        sendJson(context.res, 200, { session: summary(conversation) });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/pin`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const [, conversation] = own(context, textMember(body, 'session_id', { max: 128 }));
        conversation.pinned = booleanMember(body, 'pinned');
        service.changed();
        sendJson(context.res, 200, { session: summary(conversation) });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/archive`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const [, conversation] = own(context, textMember(body, 'session_id', { max: 128 }));
        conversation.archived = booleanMember(body, 'archived');
        service.changed();
        sendJson(context.res, 200, { session: summary(conversation) });
      },
    },
    {
      method: 'POST',
      path: `${API}/session/delete`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const [, conversation] = own(context, textMember(body, 'session_id', { max: 128 }));
        store.deleteConversation(conversation);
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
        const body = await readJsonObject(context.req);
        const [, conversation] = own(context, textMember(body, 'session_id', { max: 128 }));
        if (service.activeRun(conversation.session_id)) {
          sendJson(context.res, 200, { error: '回复还在生成中，请稍后再试。' });
          return;
        }
        const messages = conversation.messages;
        let index = messages.length - 1;
        while (index >= 0 && messages[index].role !== 'user') index -= 1;
        if (index < 0) {
          sendJson(context.res, 200, { last_user_text: '', last_user_attachments: [] });
          return;
        }
        const last = messages[index];
        // The last turn is dropped; the client sends its text again.
        messages.splice(index);
        touch(conversation);
        sendJson(context.res, 200, {
          last_user_text: last.content,
          last_user_attachments: last.attachments ?? [],
        });
      },
    },
    {
      method: 'POST',
      path: `${API}/upload`,
      async handle(context) {
        const user = service.assistantUser(context.req);
        const parts = await readForm(context);
        const sessionPart = parts.find((part) => part.name === 'session_id' && !part.filename);
        const sessionId = sessionPart?.data.toString('utf8').trim() ?? '';
        if (!sessionId) throw new HttpError(400, '缺少参数 session_id。', { field: 'session_id' });
        const conversation = service.ownConversation(user, sessionId);
        const file = parts.find((part) => part.name === 'file' && part.filename !== null);
        if (!file) throw new HttpError(400, '缺少上传文件。', { field: 'file' });
        if (file.data.length > FILE_LIMIT) throw tooLarge(FILE_TOO_LARGE);
        if (file.data.length === 0) throw new HttpError(400, '文件内容为空。');
        if (Object.keys(conversation.files).length >= LIMITS.filesPerConversation) {
          throw new HttpError(409, '这个对话的附件已达上限。');
        }
        if (store.storedBytes + file.data.length > LIMITS.storedBytes) {
          throw new HttpError(507, '存储空间不足，请删除一些旧对话。');
        }
        const filename = Array.from((file.filename ?? '').trim() || 'attachment')
          .slice(0, 200)
          .join('');
        const stored = storedNameFor(filename);
        const mime = mimeFor(file, filename);
        const record: AttachmentRecord = {
          filename,
          path: `uploads/${conversation.session_id}/${stored}`,
          mime,
          size: file.data.length,
          is_image: mime.startsWith('image/'),
        };
        conversation.files[stored] = { ...record, data: Buffer.from(file.data) };
        store.storedBytes += record.size;
        service.changed();
        sendJson(context.res, 200, record);
      },
    },
    {
      method: 'GET',
      path: `${API}/file/raw`,
      handle(context) {
        const [, conversation] = own(context, queryText(context.url, 'session_id'));
        const name = lastSegment(queryText(context.url, 'path', 1024));
        const file = Object.hasOwn(conversation.files, name) ? conversation.files[name] : null;
        if (!file) throw new HttpError(404, '文件不存在或已被删除。');
        sendBytes(context.res, 200, file.mime, file.data, {
          'Cache-Control': 'private, max-age=0',
          'Content-Disposition': contentDisposition('inline', file.filename),
          // Uploaded files are shown, never run.
          'Content-Security-Policy': 'sandbox',
          'X-Content-Type-Options': 'nosniff',
        });
      },
    },
    {
      method: 'POST',
      path: `${API}/chat/start`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const [user, conversation] = own(context, textMember(body, 'session_id', { max: 128 }));
        const message = textMember(body, 'message', { max: MESSAGE_LIMIT, allowEmpty: true });
        const given = body.attachments ?? [];
        if (!Array.isArray(given)) throw new HttpError(400, '参数 attachments 无效。');
        if (given.length > MAX_ATTACHMENTS) throw new HttpError(400, '附件数量不能超过 9 个。');
        const attachments = given.map((item: unknown): AttachmentRecord => {
          const record = asObject(item);
          const path = record && typeof record.path === 'string' ? record.path : '';
          const name = lastSegment(path);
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
        if (conversation.messages.length >= LIMITS.messagesPerConversation) {
          throw new HttpError(409, '这个对话的消息过多，请新建对话。');
        }
        if (walletNeedsPayment(user.wallet)) throw new HttpError(402, 'insufficient_balance');
        const userMessage = addMessage(conversation, {
          role: 'user',
          content: message,
          ...(attachments.length > 0 ? { attachments } : {}),
          timestamp: service.now(),
        });
        if (conversation.title.trim() === '' || conversation.title === DEFAULT_TITLE) {
          conversation.title =
            titleFromMessage(message) || attachments[0]?.filename || conversation.title;
        }
        const run = startReply(user, conversation, message, attachments);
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
        const start = resumeAt ?? (url.searchParams.get('replay') === '1' ? 0 : run.events.length);
        const dropAfter = service.faults.takeDrop();
        const connection = new SseConnection(res, service.runtime);
        let sent = 0;
        const send = (event: { id: string; event: string; data: JsonObject }) => {
          if (dropAfter !== null && sent >= dropAfter) return;
          connection.send(event);
          sent += 1;
          if (dropAfter !== null && sent >= dropAfter) connection.drop();
        };
        if (dropAfter === 0) connection.drop();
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
        connection.onClose(unsubscribe);
      },
    },
    {
      method: 'GET',
      path: `${API}/approval/pending`,
      handle(context) {
        const sessionId = queryText(context.url, 'session_id');
        own(context, sessionId);
        sendJson(context.res, 200, board.state('approval', sessionId));
      },
    },
    {
      method: 'POST',
      path: `${API}/approval/respond`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const sessionId = textMember(body, 'session_id', { max: 128 });
        own(context, sessionId);
        const choice = textMember(body, 'choice', { max: 16 });
        if (!(APPROVAL_CHOICES as readonly string[]).includes(choice)) {
          throw new HttpError(400, '无效的确认选项。', { field: 'choice' });
        }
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
        own(context, sessionId);
        sendJson(context.res, 200, board.state('clarify', sessionId));
      },
    },
    {
      method: 'POST',
      path: `${API}/clarify/respond`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const sessionId = textMember(body, 'session_id', { max: 128 });
        own(context, sessionId);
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
    {
      method: 'GET',
      path: `${API}/wallet`,
      handle({ req, res }) {
        sendJson(res, 200, walletView(service.assistantUser(req).wallet));
      },
    },
    {
      method: 'POST',
      path: `${API}/session/share`,
      async handle(context) {
        const body = await readJsonObject(context.req);
        const [user, conversation] = own(context, textMember(body, 'session_id', { max: 128 }));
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
    {
      method: 'POST',
      path: `${API}/document/export-pdf`,
      async handle({ req, res }) {
        service.assistantUser(req);
        const body = await readJsonObject(req);
        const title = textMember(body, 'title', { max: 500, allowEmpty: true }) || '未命名文档';
        const content = textMember(body, 'content', {
          max: PDF_CONTENT_LIMIT,
          allowEmpty: true,
          keepSpaces: true,
        });
        if (content.trim() === '') throw new HttpError(400, '导出内容不能为空。');
        sendBytes(res, 200, 'application/pdf', buildPdf(title, content), {
          'Content-Disposition': contentDisposition('attachment', `${title}.pdf`),
        });
      },
    },
    {
      method: 'POST',
      path: `${API}/tts`,
      async handle({ req, res }) {
        service.assistantUser(req);
        const body = await readJsonObject(req);
        const value = body.text;
        const text = typeof value === 'string' ? value.trim() : '';
        if (text.length < 1 || text.length > 5000) {
          throw new HttpError(400, '朗读内容必须为 1 到 5000 个字符。', { field: 'text' });
        }
        sendBytes(res, 200, 'audio/mpeg', silentMpeg(text));
      },
    },
    {
      method: 'POST',
      path: `${API}/transcribe`,
      async handle(context) {
        service.assistantUser(context.req);
        const parts = await readForm(context);
        const file = parts.find((part) => part.name === 'file' && part.filename !== null);
        if (!file) throw new HttpError(400, '缺少录音文件。', { field: 'file' });
        if (file.data.length > FILE_LIMIT) throw tooLarge('录音不能超过 20 MB。');
        const fault = service.faults.takeTranscribe();
        if (fault) {
          sendJson(context.res, fault.status, fault.reason === null ? {} : { error: fault.reason });
          return;
        }
        if (file.data.length === 0) {
          throw new HttpError(422, 'remote STT returned an empty transcript');
        }
        const kilobytes = Math.max(1, Math.ceil(file.data.length / 1024));
        sendJson(context.res, 200, {
          transcript: `这是本地开发服务的示例转写（录音约 ${kilobytes} KB）。`,
        });
      },
    },
    {
      method: 'GET',
      path: '/static/images/login-cosmos-reference.png',
      handle({ res }) {
        cosmos ??= cosmosImage();
        sendBytes(res, 200, 'image/png', cosmos, { 'Cache-Control': 'public, max-age=3600' });
      },
    },
  ];
  return routes;
}
