// Small HTTP toolkit shared by both services: JSON answers, bounded body reading,
// CORS for the web build and checked access to request members.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal that becomes a JSON body `{ error, ...extra }` with its status. */
export class HttpError extends Error {
  /**
   * `message` is sent to the client as the `error` member, so it must be fit for users to read.
   * `headers` go out with the refusal.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const JSON_BODY_LIMIT = 1024 * 1024;
// Past this the connection is cut instead of draining what the client still sends.
const DRAIN_LIMIT = 64 * 1024 * 1024;

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'cache-control',
  'x-requested-with',
  'last-event-id',
  'accept',
].join(', ');

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function isLocalOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOCAL_ORIGIN.test(origin);
}

/**
 * True when the request names this server as the loopback address or "localhost" on the
 * port it came in on. A page of another site whose name was rebound to 127.0.0.1 sends its
 * own name, and must not read the SMS codes or anything else here.
 */
export function isOwnHost(req: IncomingMessage): boolean {
  const host = req.headers.host?.toLowerCase();
  const port = req.socket.localPort;
  if (host === undefined || port === undefined) return false;
  return ['127.0.0.1', 'localhost'].some(
    (name) => host === `${name}:${port}` || (port === 80 && host === name),
  );
}

/** Adds the CORS headers when the request comes from a local web build. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Set before the origin check, so that a cache also keeps answers without a grant apart from
  // those with one.
  res.setHeader('Vary', 'Origin');
  if (!isLocalOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', 'Content-Disposition, Content-Length');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Once the headers are out, as when a stream fails midway, neither status nor body can be
  // replaced; the response is just ended.
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  // `error` comes after the spread, so a member of that name in `extra` can't hide the message.
  sendJson(res, error.status, { ...error.extra, error: error.message }, error.headers);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  contentType: string,
  bytes: Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Cache-Control': 'no-store',
    ...headers,
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
  });
  res.end(bytes);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  sendBytes(res, status, 'text/html; charset=utf-8', Buffer.from(html, 'utf8'), {
    // Pages may show user text: no scripts, no outside loads.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
    'X-Content-Type-Options': 'nosniff',
  });
}

export function tooLarge(message: string): HttpError {
  // The request body may not have been read to its end, so the connection must not be reused for
  // another request.
  return new HttpError(413, message, {}, { Connection: 'close' });
}

/**
 * Reads the whole body, refusing it with 413 past `limit` bytes. An oversize body
 * is drained (up to a hard cap) so that the client still receives the refusal.
 */
export function readBody(req: IncomingMessage, limit: number, limitText: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN and the check is skipped; such a body is measured as it
    // arrives.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      // Lets the incoming data flow away unread while the refusal is sent at once.
      req.resume();
      reject(tooLarge(limitText));
      return;
    }
    const chunks: Buffer[] = [];
    let total = 0;
    let settled = false;
    // Several events can report an outcome, as 'close' also follows 'end' and 'error'; only the
    // first one counts.
    const finish = (error: Error | null, body?: Buffer) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve(body ?? Buffer.alloc(0));
    };
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > DRAIN_LIMIT) {
        // Must come before destroy(), whose 'close' event would otherwise report an incomplete
        // request instead of 413.
        finish(tooLarge(limitText));
        req.destroy();
        return;
      }
      // Bytes past the limit are counted but not kept, so memory stays bounded. With a limit of 10
      // and two chunks of 6, the second brings the total to 12 and is dropped, and 'end' then
      // refuses the body.
      if (total <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (total > limit) finish(tooLarge(limitText));
      else finish(null, Buffer.concat(chunks, total));
    });
    req.on('error', (error) => finish(error));
    // Takes effect only when no 'end' or 'error' came first, that is when the client went away
    // midway.
    req.on('close', () => finish(new HttpError(400, '请求未完整发送。')));
  });
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JSON object body. An empty body counts as `{}`. */
export async function readJsonObject(
  req: IncomingMessage,
  limit = JSON_BODY_LIMIT,
): Promise<JsonObject> {
  const body = await readBody(req, limit, '请求内容过大。');
  if (body.length === 0) return {};
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/json')) {
    throw new HttpError(415, '请求内容必须是 JSON。');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, '请求内容不是有效的 JSON。');
  }
  if (!isObject(parsed)) throw new HttpError(400, '请求内容必须是 JSON 对象。');
  return parsed;
}

export function missing(name: string): HttpError {
  return new HttpError(400, `缺少参数 ${name}。`, { field: name });
}

export function invalid(name: string): HttpError {
  return new HttpError(400, `参数 ${name} 无效。`, { field: name });
}

/** A text member, trimmed unless told otherwise; refused when absent or too long. */
export function textMember(
  body: JsonObject,
  name: string,
  options: { max: number; allowEmpty?: boolean; keepSpaces?: boolean },
): string {
  const value = body[name];
  if (value === undefined || value === null) throw missing(name);
  if (typeof value !== 'string') throw invalid(name);
  // The length limit applies to this text, so surrounding spaces count towards it only with
  // keepSpaces.
  const text = options.keepSpaces ? value : value.trim();
  // Trimmed again because with keepSpaces the text may still be nothing but spaces.
  if (!options.allowEmpty && text.trim() === '') throw missing(name);
  if (text.length > options.max) throw new HttpError(400, `参数 ${name} 过长。`, { field: name });
  return text;
}

/**
 * Absent, null and '' all mean "not given". Anything else is returned untrimmed, so a text of
 * spaces is kept as it is.
 */
export function optionalTextMember(body: JsonObject, name: string, max: number): string | null {
  const value = body[name];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > max) throw invalid(name);
  return value;
}

export function booleanMember(body: JsonObject, name: string): boolean {
  const value = body[name];
  if (value === undefined || value === null) throw missing(name);
  // No conversion: the string 'true' and the number 1 are refused.
  if (typeof value !== 'boolean') throw invalid(name);
  return value;
}

export function queryText(url: URL, name: string, max = 512): string {
  const value = url.searchParams.get(name);
  if (value === null || value.trim() === '') throw missing(name);
  if (value.length > max) throw invalid(name);
  // Returned untrimmed, although a blank value counts as missing.
  return value;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case, and the token must be a single run without spaces: 'bearer
  // abc' gives 'abc', 'Bearer a b' gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function asObject(value: unknown): JsonObject | null {
  return isObject(value) ? value : null;
}
