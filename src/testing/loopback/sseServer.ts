/**
 * A loopback server-sent-events server on 127.0.0.1 (free port) for stream tests.
 *
 *   const server = await startSseServer((connection) => {
 *     void connection.send({ event: 'token', id: '1', data: '{"text":"你"}' });
 *   });
 *   server.connections[0].request.query.stream_id;
 *   await server.connections[0].write('data: raw bytes\n\n'); // or bytes, split anywhere
 *   server.connections[0].drop(); // destroys the socket mid-stream
 *   await server.waitFor(() => server.openConnections() === 0);
 *   await server.close();
 *
 * The handler runs once per stream request and may write at once or leave the
 * connection to the test (`server.connections`). Returning a refusal answers with
 * that status, headers and body instead of a stream (also a 200 of another
 * content type). CORS is answered for any origin,
 * preflight included, so jsdom's XHR can reach it with custom headers. Waits use
 * Node's own timers, so Jest fake timers do not hold them.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'http';
import { setTimeout as realSetTimeout } from 'timers';
// Node's own URL: test environments may replace the global one.
import { URL } from 'url';

import { listenOnLoopback } from './listenOnLoopback';

export interface SseRequest {
  method: string;
  path: string;
  /** The raw query text after "?", or "" (undecoded, to check encodings). */
  rawQuery: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
}

export interface SseEvent {
  event?: string;
  id?: string;
  /** Sent as one `data:` line per line of the text. */
  data?: string;
}

export interface SseConnection {
  request: SseRequest;
  /** Writes raw text (UTF-8) or bytes; resolves once handed to the socket. */
  write(raw: string | Uint8Array): Promise<void>;
  send(event: SseEvent): Promise<void>;
  /** Ends the response normally. */
  end(): void;
  /**
   * Breaks the connection mid-response. jsdom's XHR does not notice a bare reset of
   * a chunked body (it swallows Node's "aborted" error and waits for ever), so the
   * socket first gets bytes that break the chunk framing, then is destroyed: the
   * client sees a failed connection, as a phone or a browser does on a reset.
   */
  drop(): void;
  /** True once the connection is gone, whoever ended it. */
  readonly closed: boolean;
}

export interface SseRefusal {
  status: number;
  /** Text (UTF-8) or bytes. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

export type SseHandler = (
  connection: SseConnection,
) => void | SseRefusal | Promise<void | SseRefusal>;

export interface SseServer {
  /** "http://127.0.0.1:{port}", without a trailing slash. */
  url: string;
  /** Stream requests in order of arrival (preflights not included). */
  requests: SseRequest[];
  /** CORS preflight requests. */
  preflights: SseRequest[];
  connections: SseConnection[];
  /** Stream responses whose connection has not closed yet. */
  openConnections(): number;
  respond(handler: SseHandler): void;
  /** Polls (real time) until the condition holds; fails after `timeoutMs`. */
  waitFor(condition: () => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** The wire form of one event. */
export function formatEvent({ event, id, data }: SseEvent): string {
  let out = '';
  if (event !== undefined) out += `event: ${event}\n`;
  if (id !== undefined) out += `id: ${id}\n`;
  if (data !== undefined) {
    for (const line of data.split(/\r\n|\r|\n/)) out += `data: ${line}\n`;
  }
  return `${out}\n`;
}

function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': String(headers['access-control-request-headers'] ?? '*'),
    'Access-Control-Max-Age': '0',
    Vary: 'Origin',
  };
}

export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

export async function startSseServer(handler: SseHandler = () => undefined): Promise<SseServer> {
  let current = handler;
  const requests: SseRequest[] = [];
  const preflights: SseRequest[] = [];
  const connections: SseConnection[] = [];
  let open = 0;

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const request: SseRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      rawQuery: url.search.replace(/^\?/, ''),
      query: Object.fromEntries(url.searchParams.entries()),
      headers: req.headers,
    };
    if (request.method === 'OPTIONS') {
      preflights.push(request);
      res.writeHead(204, corsHeaders(req.headers));
      res.end();
      return;
    }
    requests.push(request);
    void serve(request, res);
  });

  async function serve(request: SseRequest, res: ServerResponse): Promise<void> {
    let closed = false;
    let streaming = false;
    open += 1;
    res.on('close', () => {
      if (!closed) open -= 1;
      closed = true;
    });
    const ensureStreaming = () => {
      if (streaming || closed) return;
      streaming = true;
      res.writeHead(200, {
        ...corsHeaders(request.headers),
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.flushHeaders();
    };
    const connection: SseConnection = {
      request,
      write(raw) {
        ensureStreaming();
        if (closed) return Promise.resolve();
        return new Promise((resolve) => res.write(raw, () => resolve()));
      },
      send(event) {
        return connection.write(formatEvent(event));
      },
      end() {
        ensureStreaming();
        if (!closed) res.end();
      },
      drop() {
        const socket = res.socket;
        if (!socket || closed) return;
        if (streaming) socket.write('\r\nZZ\r\n', () => socket.destroy());
        else socket.destroy();
      },
      get closed() {
        return closed;
      },
    };
    connections.push(connection);
    let refusal: void | SseRefusal;
    try {
      refusal = await current(connection);
    } catch {
      connection.drop();
      return;
    }
    if (refusal && !streaming && !closed) {
      res.writeHead(refusal.status, { ...corsHeaders(request.headers), ...refusal.headers });
      res.end(refusal.body ?? '');
      return;
    }
    ensureStreaming();
  }

  const listening = await listenOnLoopback(server);

  return {
    url: listening.url,
    requests,
    preflights,
    connections,
    openConnections: () => open,
    respond(next) {
      current = next;
    },
    async waitFor(condition, timeoutMs = 4000) {
      // Counted in steps: Date is frozen under fake timers.
      for (let waited = 0; !condition(); waited += 5) {
        if (waited > timeoutMs) throw new Error('sse server: condition not met');
        await realDelay(5);
      }
    },
    close: listening.close,
  };
}

const DROP_NOISE = ['Invalid character in chunk size', 'socket hang up'];

/**
 * jsdom prints every failed XHR through console.error; the broken connections of
 * `drop()` are expected in these tests. Call in a `beforeEach`; Jest restores spies.
 */
export function muteDroppedConnectionNoise(): void {
  const original = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (DROP_NOISE.some((noise) => text.includes(noise))) return;
    original(...args);
  });
}
