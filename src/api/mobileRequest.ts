import {
  getSession,
  isSessionExpiredError,
  sessionEndSignal,
  withSessionRefresh,
} from '../auth/sessionManager';
import { mozhouBaseUrl } from '../net/endpoints';
import { ApiError, ClientError } from '../net/errors';
import { filledText, readJsonBody } from '../net/json';
import { DEFAULT_TIMEOUT_MS, requestJson } from '../net/requestJson';
import { clock, type TimerHandle } from '../platform/clock';
import { httpRequest, type HttpOptions } from '../platform/http';

import { uploadMediaType } from './uploadMediaType';

export { percentEncode } from '../net/percentEncode';

export const API_PREFIX = '/api/mobile/v1';
export const UPLOAD_RETRY_DELAY_MS = 300;

/** The assistant service address of a path below the prefix. */
export function mobileUrl(path: string): string {
  // The path must bring its leading slash: "/wallet" becomes the base address followed by
  // "/api/mobile/v1/wallet".
  return `${mozhouBaseUrl()}${API_PREFIX}${path}`;
}

export interface MobileRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A local file to upload: `uri` is read, `name` names the part, `mimeType` labels it when known. */
export interface UploadFile {
  uri: string;
  name: string;
  mimeType?: string | null;
}

function bearerToken(): string {
  const token = getSession()?.mozhouAccessToken;
  if (!token) throw new ClientError('sessionExpired');
  return token;
}

/** The token of the login in use and the signal that ends with it, read together. */
export function sessionCredentials(): { token: string; signal: AbortSignal } {
  return { token: bearerToken(), signal: sessionEndSignal() };
}

function withAuthorization(
  headers: Record<string, string> | undefined,
  token: string,
): Record<string, string> {
  // Copies into a new record, so the caller's headers stay untouched. Names are compared in lower
  // case, because "authorization" would otherwise survive as a second key next to `Authorization`.
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') result[name] = value;
  }
  result.Authorization = `Bearer ${token}`;
  return result;
}

function refusal(body: unknown, status: number): ApiError {
  return ApiError.refusal(
    filledText(body, 'error') ?? filledText(body, 'message'),
    'requestFailed',
    status,
  );
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** An authenticated JSON call of the assistant service. The result type is the caller's claim. */
export function mobileRequest<T = unknown>(
  path: string,
  options: MobileRequestOptions = {},
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<T> {
  return withSessionRefresh(() => {
    const { token, signal } = sessionCredentials();
    return requestJson<T>(
      mobileUrl(path),
      { ...options, headers: withAuthorization(options.headers, token), signal },
      timeoutMs,
    );
  });
}

/** How long a binary call may take, and the caller's way to cancel it. */
export interface BinaryLimits {
  /** Covers connecting, the answer and reading its body; none when left out. */
  timeoutMs?: number;
  /** Aborting it ends the exchange and fails the call with the signal's reason. */
  signal?: AbortSignal;
}

/** One exchange under the limits: a time-out fails with the request core's 408. */
function limitedExchange<T>(
  limits: BinaryLimits,
  exchange: (signal: AbortSignal) => Promise<T>,
  loginEnd: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const { signal, timeoutMs } = limits;
  // The login's end stops the exchange as it stops every other request of the login.
  const endOfLogin = () => controller.abort();
  if (loginEnd.aborted) controller.abort();
  else loginEnd.addEventListener('abort', endOfLogin, { once: true });
  return new Promise<T>((resolve, reject) => {
    let timer: TimerHandle | null = null;
    const cancelled = () => {
      clock.clearTimeout(timer);
      loginEnd.removeEventListener('abort', endOfLogin);
      controller.abort();
      reject(signal?.reason ?? new Error('cancelled'));
    };
    if (signal?.aborted) {
      cancelled();
      return;
    }
    signal?.addEventListener('abort', cancelled, { once: true });
    const done = () => {
      clock.clearTimeout(timer);
      signal?.removeEventListener('abort', cancelled);
      loginEnd.removeEventListener('abort', endOfLogin);
    };
    if (timeoutMs !== undefined) {
      timer = clock.setTimeout(() => {
        done();
        reject(ApiError.of('timeout', 408));
        controller.abort();
      }, timeoutMs);
    }
    exchange(controller.signal).then(
      (value) => {
        done();
        resolve(value);
      },
      (failure: unknown) => {
        done();
        reject(failure);
      },
    );
  });
}

/** An authenticated call whose answer is a file: no Accept, no diagnostics. */
export function mobileBinaryRequest(
  path: string,
  options: Omit<HttpOptions, 'signal'> = {},
  limits: BinaryLimits = {},
): Promise<Uint8Array> {
  return withSessionRefresh(() => {
    const { token, signal: loginEnd } = sessionCredentials();
    return limitedExchange(
      limits,
      async (signal) => {
        const response = await httpRequest(mobileUrl(path), {
          ...options,
          headers: withAuthorization(options.headers, token),
          signal,
        });
        if (isSuccess(response.status)) return response.bytes();
        throw refusal(await readJsonBody(response), response.status);
      },
      loginEnd,
    );
  });
}

/**
 * Uploads one file with its conversation id; a failure without an answer is tried once more
 * after 300 ms, unless it was the login's end that stopped it: the file then stays unsent.
 */
export async function mobileMultipartRequest<T = unknown>(
  path: string,
  conversationId: string,
  file: UploadFile,
): Promise<T | null> {
  const started = sessionEndSignal();
  const execute = async (): Promise<T | null> => {
    const { token, signal } = sessionCredentials();
    const response = await httpRequest(mobileUrl(path), {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      signal,
      body: {
        kind: 'multipart',
        fields: [
          { name: 'session_id', value: conversationId },
          {
            name: 'file',
            file: { uri: file.uri, name: file.name || 'attachment', type: uploadMediaType(file) },
          },
        ],
      },
    });
    const body = await readJsonBody(response);
    if (isSuccess(response.status)) return body as T | null;
    throw refusal(body, response.status);
  };
  try {
    return await withSessionRefresh(execute);
  } catch (failure) {
    if (failure instanceof ApiError || isSessionExpiredError(failure) || started.aborted) {
      throw failure;
    }
  }
  await new Promise<void>((resolve) => clock.setTimeout(resolve, UPLOAD_RETRY_DELAY_MS));
  // A new login within the wait must not receive the old one's file.
  if (started.aborted) throw new ClientError('sessionExpired');
  return withSessionRefresh(execute);
}
