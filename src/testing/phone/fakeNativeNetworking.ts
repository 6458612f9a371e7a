// The phone's native networking under React Native's own XMLHttpRequest
// (node_modules/react-native/Libraries/Network/XMLHttpRequest.js), over a real socket: the
// request goes out with Node's http, and the answer comes back as the native module sends it.
// - iOS, node_modules/react-native/Libraries/Network/RCTNetworking.mm: the request id is handed
//   back first; "didReceiveNetworkResponse" with the status and headers; with incremental
//   updates for a text response, each arriving piece as "didReceiveNetworkIncrementalData",
//   decoded strictly (decodeTextData): the bytes of a character cut at the end are carried to
//   the next piece; bytes that never decode stay in the carry, so nothing more arrives; otherwise
//   the whole text once as "didReceiveNetworkData"; then "didCompleteNetworkResponse" with the
//   error text or null, and whether it was a time-out. The text is decoded in the charset the
//   answer's Content-Type names (response.textEncodingName), UTF-8 without one.
// - Android, node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/
//   network/NetworkingModule.kt: the same events; the incremental text is read 8 KB at a time
//   (MAX_CHUNK_SIZE_BETWEEN_FLUSHES) through ProgressiveStringDecoder.kt, which carries up to
//   three bytes of a cut character over and turns a piece that never decodes into "", in the
//   charset of the answer's Content-Type (responseBody.contentType()?.charset(UTF_8)).
// Neither decoder drops a byte-order mark.
// A carry left when the response ends is dropped on both.
// Every event goes through the device event emitter, which RCTNetworking.ios.js and
// RCTNetworking.android.js listen to. An aborted request sends nothing more.
import { request as sendHttp, type ClientRequest } from 'http';
import { DeviceEventEmitter, Platform } from 'react-native';

const ANDROID_CHUNK_BYTES = 8 * 1024;

interface Outgoing {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
}

/** Strict decoding, as both native decoders do: null where the bytes are not text. */
function strictText(bytes: Uint8Array, charset = 'utf-8'): string | null {
  try {
    return new TextDecoder(charset, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The charset the answer's Content-Type names, else (none, or one unknown) UTF-8. */
function charsetOf(contentType: string | undefined): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  if (!named) return 'utf-8';
  try {
    return new TextDecoder(named[1]).encoding;
  } catch {
    return 'utf-8';
  }
}

/** One arriving piece as text (null: no event), and the bytes carried to the next one. */
function decodePiece(
  carry: Uint8Array,
  piece: Uint8Array,
  charset: string,
): [string | null, Uint8Array] {
  const data = new Uint8Array(carry.length + piece.length);
  data.set(carry);
  data.set(piece, carry.length);
  // Android tries 0 to 3 bytes held back; iOS tries the whole, then 1 to 5 held back.
  const holds = Platform.OS === 'android' ? [0, 1, 2, 3] : [0, 1, 2, 3, 4, 5];
  for (const held of holds) {
    if (held > data.length) break;
    const text = strictText(data.subarray(0, data.length - held), charset);
    if (text !== null) return [text, data.slice(data.length - held)];
  }
  return Platform.OS === 'android' ? ['', new Uint8Array(0)] : [null, data];
}

const open = new Map<number, ClientRequest>();
let lastRequestId = 0;

function emit(name: string, args: unknown[]): void {
  DeviceEventEmitter.emit(name, args);
}

function start(requestId: number, outgoing: Outgoing): void {
  const incrementalText = outgoing.incrementalUpdates && outgoing.responseType === 'text';
  const live = () => open.has(requestId);
  const complete = (error: string | null, timedOut = false) => {
    if (!live()) return;
    open.delete(requestId);
    emit('didCompleteNetworkResponse', [requestId, error, timedOut]);
  };
  const request = sendHttp(outgoing.url, {
    method: outgoing.method,
    headers: outgoing.headers,
    timeout: outgoing.timeout > 0 ? outgoing.timeout : undefined,
  });
  open.set(requestId, request);
  request.on('timeout', () => {
    complete('The request timed out.', true);
    request.destroy();
  });
  request.on('error', (failure) => complete(failure.message));
  request.on('response', (response) => {
    if (!live()) return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    emit('didReceiveNetworkResponse', [requestId, response.statusCode ?? 0, headers, outgoing.url]);
    const charset = charsetOf(headers['content-type']);
    let carry: Uint8Array = new Uint8Array(0);
    let loaded = 0;
    const total = Number(response.headers['content-length'] ?? -1);
    const whole: Uint8Array[] = [];
    const take = (bytes: Uint8Array) => {
      loaded += bytes.length;
      if (!incrementalText) {
        whole.push(bytes);
        return;
      }
      const [text, rest] = decodePiece(carry, bytes, charset);
      carry = rest;
      if (text !== null) {
        emit('didReceiveNetworkIncrementalData', [requestId, text, loaded - carry.length, total]);
      }
    };
    response.on('data', (chunk: Buffer) => {
      if (!live()) return;
      const bytes = new Uint8Array(chunk);
      const size = Platform.OS === 'android' ? ANDROID_CHUNK_BYTES : bytes.length;
      for (let at = 0; at < bytes.length && live(); at += size) take(bytes.slice(at, at + size));
    });
    response.on('aborted', () => complete('The network connection was lost.'));
    response.on('error', (failure) => complete(failure.message));
    response.on('end', () => {
      if (!live()) return;
      if (!incrementalText) {
        const text = strictText(Buffer.concat(whole), charset);
        if (text !== null && text !== '') emit('didReceiveNetworkData', [requestId, text]);
      }
      complete(null);
    });
  });
  if (outgoing.body !== null) request.write(outgoing.body);
  request.end();
}

function abort(requestId: number): void {
  const request = open.get(requestId);
  open.delete(requestId);
  request?.destroy();
}

type RequestData = { string?: string };

function headerMap(headers: Record<string, string> | [string, string][]): Record<string, string> {
  return Array.isArray(headers) ? Object.fromEntries(headers) : headers;
}

/** iOS's NativeNetworkingIOS. */
export const iosNetworking = {
  sendRequest(
    query: Omit<Outgoing, 'body'> & { data: RequestData },
    callback: (requestId: number) => void,
  ) {
    lastRequestId += 1;
    const requestId = lastRequestId;
    callback(requestId);
    start(requestId, {
      ...query,
      headers: headerMap(query.headers),
      body: query.data.string ?? null,
    });
  },
  abortRequest: abort,
  clearCookies: (callback: (cleared: boolean) => void) => callback(true),
  addListener() {},
  removeListeners() {},
};

/** Android's NativeNetworkingAndroid; React Native's JS made the request id. */
export const androidNetworking = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: [string, string][],
    data: RequestData,
    responseType: string,
    incrementalUpdates: boolean,
    timeout: number,
  ) {
    start(requestId, {
      method,
      url,
      headers: headerMap(headers),
      body: data.string ?? null,
      responseType,
      incrementalUpdates,
      timeout,
    });
  },
  abortRequest: abort,
  clearCookies: (callback: (cleared: boolean) => void) => callback(true),
  addListener() {},
  removeListeners() {},
};

/** Requests still open (for a test's clean-up). */
export function abortOpenRequests(): void {
  for (const requestId of [...open.keys()]) abort(requestId);
}
