// File routes: uploads into a conversation and the raw file behind the login.
import { API, lastSegment, ownConversation } from './assistantBase';
import { HttpError, queryText, sendBytes, sendJson, tooLarge } from './http';
import { randomId } from './ids';
import type { FormPart } from './multipart';
import type { Route } from './router';
import type { Service } from './service';
import { type AttachmentRecord, LIMITS } from './store';
import { contentDisposition, FILE_LIMIT, FILE_TOO_LARGE, readForm } from './uploadForm';

/**
 * Consulted only when the form part names no useful type. Keys must be lower case, because mimeFor
 * lowers the extension before looking it up.
 */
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

/**
 * Makes the key under which a file is kept. Each run of characters other than letters, digits,
 * '.', '_' and '-' becomes one underscore, so '截图 1.png' turns into '截图_1.png' and no slash can
 * split the name into path segments. The random prefix keeps two uploads of the same name apart.
 */
function storedNameFor(filename: string): string {
  // Cuts by code points, so a character outside the BMP is not halved, and keeps the last 80 so
  // that the extension survives.
  const safe = Array.from(filename.replace(/[^\p{L}\p{N}._-]+/gu, '_'))
    .slice(-80)
    .join('');
  return `${randomId('f_', 6)}-${safe || 'file'}`;
}

function mimeFor(part: FormPart, filename: string): string {
  // Drops parameters and case: 'Text/Plain; charset=utf-8' becomes 'text/plain'.
  const given = (part.contentType ?? '').split(';')[0].trim().toLowerCase();
  // octet-stream is what clients send when they don't know the type, so the extension gets a
  // chance instead.
  if (given && given !== 'application/octet-stream') return given;
  const extension = filename.split('.').pop()?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

export function fileRoutes(service: Service): Route[] {
  const { store } = service;
  return [
    {
      method: 'POST',
      path: `${API}/upload`,
      async handle(context) {
        const user = service.assistantUser(context.req);
        const parts = await readForm(context);
        // A session_id part that carries a file name is an upload, not a text field, and is passed
        // over.
        const sessionPart = parts.find((part) => part.name === 'session_id' && !part.filename);
        const sessionId = sessionPart?.data.toString('utf8').trim() ?? '';
        if (!sessionId) throw new HttpError(400, '缺少参数 session_id。', { field: 'session_id' });
        const conversation = service.ownConversation(user, sessionId);
        // An empty file name is accepted here and replaced by 'attachment' further down; only a
        // part with no file name at all is passed over.
        const file = parts.find((part) => part.name === 'file' && part.filename !== null);
        if (!file) throw new HttpError(400, '缺少上传文件。', { field: 'file' });
        if (file.data.length > FILE_LIMIT) throw tooLarge(FILE_TOO_LARGE);
        if (file.data.length === 0) throw new HttpError(400, '文件内容为空。');
        // All limits are checked before anything is stored, so a refused upload leaves the
        // conversation and the byte count as they were. The count uses >= because the new file
        // isn't in it yet; the byte check adds the new size and may fill the store exactly.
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
        // Buffer.from copies the bytes, so the stored file shares no memory with the parsed form.
        // `record` stays free of `data`, since it is also the JSON answer.
        conversation.files[stored] = { ...record, data: Buffer.from(file.data) };
        // A running total that the space check above relies on; it has to change together with the
        // stored files.
        store.storedBytes += record.size;
        service.changed();
        sendJson(context.res, 200, record);
      },
    },
    {
      method: 'GET',
      path: `${API}/file/raw`,
      handle(context) {
        const [, conversation] = ownConversation(
          service,
          context,
          queryText(context.url, 'session_id'),
        );
        const name = lastSegment(queryText(context.url, 'path', 1024));
        // The name comes from the request, so an inherited key such as 'constructor' must not pass
        // for a file.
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
  ];
}
