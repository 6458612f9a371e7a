import type { HttpOptions, HttpRequest, HttpResponse } from '../platform/http.types';

export interface FakeHttpRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: HttpOptions['body'];
  /** The body parsed as JSON when it is a JSON text. */
  json: unknown;
}

export interface FakeHttpReply {
  status?: number;
  /** A text is sent as is; anything else as JSON. */
  body?: unknown;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

/**
 * The platform's HTTP client as an in-memory router, for screen tests. Routes
 * match on method and the end of the path; unmatched requests fail like a
 * network error. Handlers may return a promise the test settles later.
 */
export function createFakeHttp() {
  const routes: { method: string; suffix: string; handler: FakeHttpHandler }[] = [];
  const requests: FakeHttpRequest[] = [];

  const httpRequest: HttpRequest = async (url, options = {}) => {
    const parsed = new URL(url);
    const method = (options.method ?? 'GET').toUpperCase();
    let json: unknown;
    if (typeof options.body === 'string') {
      try {
        json = JSON.parse(options.body);
      } catch {
        json = undefined;
      }
    }
    const request: FakeHttpRequest = {
      method,
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: { ...options.headers },
      body: options.body,
      json,
    };
    requests.push(request);
    const route = [...routes]
      .reverse()
      .find((r) => r.method === method && parsed.pathname.endsWith(r.suffix));
    if (!route) throw new TypeError(`fake http: no route for ${method} ${parsed.pathname}`);
    const reply = await abortable(Promise.resolve(route.handler(request)), options.signal);
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    const response: HttpResponse = {
      status: reply.status ?? 200,
      header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      text: async () => text,
      bytes: async () => new TextEncoder().encode(text),
    };
    return response;
  };

  return {
    httpRequest,
    requests,
    /** Adds a route; a later route for the same path wins. */
    on(method: string, pathSuffix: string, handler: FakeHttpHandler | FakeHttpReply) {
      routes.push({
        method: method.toUpperCase(),
        suffix: pathSuffix,
        handler: typeof handler === 'function' ? handler : () => handler,
      });
    },
    to: (pathSuffix: string) => requests.filter((r) => r.path.endsWith(pathSuffix)),
    reset() {
      routes.length = 0;
      requests.length = 0;
    },
  };
}

function abortable<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject);
  });
}

export const fakeHttp = createFakeHttp();

/** A promise with its resolver, for replies a test releases later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The http platform module backed by `fakeHttp`, for
 * `jest.mock('../platform/http', () => jest.requireActual('../testing/fakeHttp').fakeHttpModule)`.
 */
export const fakeHttpModule = {
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) => fakeHttp.httpRequest(...args),
};
