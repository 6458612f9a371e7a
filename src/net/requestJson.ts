import { clock, type TimerHandle } from '../platform/clock';
import { httpRequest, type HttpBody, type HttpOptions } from '../platform/http';
import { logDiagnostic, diagnosticCode } from './diagnostics';
import { ApiError } from './errors';
import { filledText, readJsonBody } from './json';

export const DEFAULT_TIMEOUT_MS = 25000;

export type RequestRoute =
  'sessions' | 'wallet' | 'chat/start' | 'session/new' | 'auth/exchange' | 'auth/refresh';

/**
 * Anchored at the end, so longer paths such as "/sessions/search" stay unlogged.
 */
const ASSISTANT_ROUTE =
  /\/api\/mobile\/v1\/(sessions|wallet|chat\/start|session\/new|auth\/exchange)$/;
const IDENTITY_REFRESH_ENDING = '/ums/api/auth/refresh';

/** The logged route of a URL (its path only, the query cut off), or null. */
export function classifyRoute(url: string): RequestRoute | null {
  const path = url.split('?', 1)[0];
  const match = ASSISTANT_ROUTE.exec(path);
  if (match) return match[1] as RequestRoute;
  if (path.endsWith(IDENTITY_REFRESH_ENDING)) return 'auth/refresh';
  return null;
}

// Process-wide; every call takes the next number, logged or not.
let requestCounter = 0;

function buildHeaders(
  callerHeaders: Record<string, string> | undefined,
  body: HttpBody | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {};
  let hasContentType = false;
  for (const [name, value] of Object.entries(callerHeaders ?? {})) {
    const lower = name.toLowerCase();
    // Dropped in any letter case; otherwise a caller's "accept" would stand beside the "Accept"
    // set below.
    if (lower === 'accept') continue;
    if (lower === 'content-type') hasContentType = true;
    headers[name] = value;
  }
  headers.Accept = 'application/json';
  if (typeof body === 'string' && !hasContentType) headers['Content-Type'] = 'application/json';
  return headers;
}

/** The request core's failure for a success answer that cannot be used. */
export function badAnswerError(): ApiError {
  return ApiError.of('badBody', 502);
}

/**
 * One JSON exchange under a time-out that covers connecting, the response and
 * reading its body. Yields the parsed body (never null); fails only with `ApiError`.
 * The caller's signal (the login's end) cancels the exchange like the time-out does.
 * The result type is the caller's claim about the service's answer.
 */
export function requestJson<T = unknown>(
  url: string,
  options: HttpOptions = {},
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<T> {
  const controller = new AbortController();
  const route = classifyRoute(url);
  requestCounter += 1;
  const request = requestCounter;
  const startedAt = clock.now();
  let receivedStatus = 0;
  let code = 'other';
  let settled = false;
  let timer: TimerHandle | null = null;
  const callerSignal = options.signal;

  if (route) logDiagnostic('http_start', { route, request });

  return new Promise<T>((resolve, reject) => {
    const settle = () => {
      settled = true;
      clock.clearTimeout(timer);
      // The caller's signal may outlive many requests; it must not hold this one.
      callerSignal?.removeEventListener('abort', cancelled);
    };
    const succeed = (value: T) => {
      if (settled) return;
      settle();
      resolve(value);
    };
    const fail = (failure: unknown) => {
      if (settled) return;
      settle();
      if (route) {
        logDiagnostic('http_error', {
          route,
          request,
          status: failure instanceof ApiError ? failure.status : receivedStatus,
          code,
          durationMs: clock.now() - startedAt,
        });
      }
      reject(failure instanceof ApiError ? failure : ApiError.of('noResponse', 0));
    };
    function cancelled() {
      fail(ApiError.of('noResponse', 0));
      controller.abort();
    }

    const exchange = async (): Promise<T> => {
      const headers = buildHeaders(options.headers, options.body);
      const response = await httpRequest(url, {
        ...options,
        headers,
        signal: controller.signal,
      });
      receivedStatus = response.status;
      const parsed = await readJsonBody(response);
      if (response.status < 200 || response.status > 299) {
        code = diagnosticCode(parsed ?? {});
        throw ApiError.refusal(
          filledText(parsed, 'error') ?? filledText(parsed, 'message'),
          'refused',
          response.status,
        );
      }
      if (parsed === null) throw badAnswerError();
      if (route && !settled) {
        logDiagnostic('http_success', {
          route,
          request,
          status: response.status,
          durationMs: clock.now() - startedAt,
        });
      }
      return parsed as T;
    };

    if (callerSignal?.aborted) {
      cancelled();
      return;
    }
    callerSignal?.addEventListener('abort', cancelled);
    timer = clock.setTimeout(() => {
      fail(ApiError.of('timeout', 408));
      controller.abort();
    }, timeoutMs);
    exchange().then(succeed, fail);
  });
}
