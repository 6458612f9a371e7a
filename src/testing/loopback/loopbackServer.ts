/**
 * A recording HTTP server on 127.0.0.1 (free port) for wire tests.
 *
 *   const server = await startLoopbackServer((req) => ({ status: 200, json: { ok: true } }));
 *   await fetch(`${server.url}/x?q=1`);
 *   server.requests[0]; // { method, path, query, headers, body, text }
 *   server.respond(otherHandler); // swap the handler between cases
 *   await server.close(); // also destroys sockets held open by hanging replies
 *   await server.untilHungUp(1); // the client closed a connection before its whole answer
 *
 * A handler may be async: a promise the test settles later holds the answer back.
 * Reply kinds: `body`/`json` (sent whole), `hang` (never answers), `endless` (headers
 * and the first part of the body, then nothing more), `cutOff` (announces a longer
 * body, sends part of it, then drops the connection), `reset` (drops the connection
 * without answering). Delays use Node's own timers, so Jest fake timers do not hold them.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'http';
import { setTimeout as realSetTimeout } from 'timers';

import { listenOnLoopback } from './listenOnLoopback';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query text after "?", or "" (kept undecoded, to check encodings). */
  rawQuery: string;
  /** Decoded query values. */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export interface LoopbackReply {
  status?: number;
  headers?: Record<string, string>;
  /** Raw body. */
  body?: string | Uint8Array;
  /** JSON body; sets Content-Type application/json unless headers give one. */
  json?: unknown;
  /** Wait this long (real time) before answering. */
  delayMs?: number;
  hang?: boolean;
  endless?: boolean;
  cutOff?: boolean;
  reset?: boolean;
}

export type LoopbackHandler = (request: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>;

export interface LoopbackServer {
  /** "http://127.0.0.1:{port}", without a trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** Requests whose client closed the connection before the whole answer was sent. */
  hungUp: RecordedRequest[];
  /** Settles once `count` requests have been hung up on. */
  untilHungUp(count: number): Promise<void>;
  respond(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(
  handler: LoopbackHandler = () => ({ status: 200, json: {} }),
): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const hungUp: RecordedRequest[] = [];
  const hangUpWaiters = new Set<() => void>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        rawQuery: url.search.replace(/^\?/, ''),
        query: Object.fromEntries(url.searchParams.entries()),
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      res.on('close', () => {
        if (res.writableFinished) return;
        hungUp.push(recorded);
        for (const wake of [...hangUpWaiters]) wake();
      });
      Promise.resolve()
        .then(() => current(recorded))
        .then((reply) => answer(res, reply))
        .catch(() => res.socket?.destroy());
    });
  });
  const listening = await listenOnLoopback(server);

  return {
    url: listening.url,
    requests,
    hungUp,
    untilHungUp(count) {
      return new Promise<void>((resolve) => {
        const check = () => {
          if (hungUp.length < count) return;
          hangUpWaiters.delete(check);
          resolve();
        };
        hangUpWaiters.add(check);
        check();
      });
    },
    respond(next) {
      current = next;
    },
    close: listening.close,
  };
}

async function answer(res: ServerResponse, reply: LoopbackReply): Promise<void> {
  if (reply.delayMs) await new Promise((resolve) => realSetTimeout(resolve, reply.delayMs));
  if (reply.hang) return;
  if (reply.reset) {
    res.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { ...reply.headers };
  let body: Buffer = Buffer.alloc(0);
  if (reply.json !== undefined) {
    body = Buffer.from(JSON.stringify(reply.json));
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
  } else if (reply.body !== undefined) {
    body = Buffer.from(reply.body);
  }
  const status = reply.status ?? 200;
  if (reply.endless) {
    res.writeHead(status, headers);
    res.write(body);
    return;
  }
  if (reply.cutOff) {
    res.writeHead(status, { ...headers, 'Content-Length': String(body.length + 1000) });
    res.write(body, () => res.socket?.destroy());
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  res.end(body);
}
