// The native half of Expo's fetch (node_modules/expo/src/winter/fetch/fetch.ts and
// FetchResponse.ts run for real above it), over a real socket with Node's http:
// - the contract, node_modules/expo/src/winter/fetch/NativeRequest.ts: `start` sends the encoded
//   body and resolves once the status and headers are in; the response answers `text` and
//   `arrayBuffer` with the whole body, and `startStreaming` hands over what is queued;
// - node_modules/expo/android/src/main/java/expo/modules/fetch/NativeResponse.kt (and
//   ios/Expo/Fetch/NativeResponse.swift): body bytes queue until JS starts streaming; then
//   the queue and each later piece go out as "didReceiveResponseData", the end as
//   "didComplete", a failure as "didFailWithError"; a body already complete is returned
//   whole by `startStreaming`, and a failure before it throws there.
import { request as sendHttp, type ClientRequest } from 'http';

/**
 * The handlers and methods below test the phase before they act, so data or an end that arrives
 * after a cancel changes nothing.
 */
type Phase = 'pending' | 'received' | 'streaming' | 'completed' | 'failed' | 'canceled';

/**
 * What is known of one response, shared by the socket handlers in `start`, which fill it, and the
 * response's methods, which read and drain it.
 */
interface Answer {
  phase: Phase;
  status: number;
  statusText: string;
  url: string;
  headers: [string, string][];
  /**
   * Pieces that arrived before streaming, in order; whoever hands them out empties the list, so no
   * byte goes out twice.
   */
  queued: Uint8Array[];
  error: string | null;
  /**
   * Resolves on completion, failure and cancelling alike and never rejects, so a waiter has to
   * look at `phase` afterwards.
   */
  settled: Promise<void>;
  settle(): void;
  request: ClientRequest | null;
}

interface Emitting {
  emit(event: string, ...args: unknown[]): void;
}

/**
 * Keyed by the response object. An entry exists only once the headers are in, so a missing entry
 * means there is no answer yet.
 */
const answers = new WeakMap<object, Answer>();

/**
 * Copies the pieces into one new array: pieces of 3 and 5 bytes land at offsets 0 and 3 of 8
 * bytes. No pieces give an empty array.
 */
function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function answerOf(response: object): Answer {
  const answer = answers.get(response);
  if (!answer) throw new Error('The response has not been received yet.');
  return answer;
}

/**
 * Waits for the end of the body, then takes the queue. A failure shows in the phase and is thrown
 * here.
 */
async function wholeBody(response: object): Promise<Uint8Array> {
  const answer = answerOf(response);
  await answer.settled;
  if (answer.phase === 'failed') throw new Error(answer.error ?? 'The request failed.');
  const body = joined(answer.queued);
  answer.queued = [];
  return body;
}

interface FetchModule {
  NativeRequest: unknown;
  NativeResponse: { prototype: object };
}

/** Puts the native request and response under Expo's fetch module of this test file. */
export function installPhoneFetchNative(module: FetchModule, SharedObject: new () => object) {
  // Reads through `this`, since the properties sit on the shared prototype; before the headers are
  // in it gives the fallback, where `answerOf` throws.
  const getter = <T>(read: (answer: Answer) => T, fallback: T) => ({
    configurable: true,
    get(this: object): T {
      const answer = answers.get(this);
      return answer ? read(answer) : fallback;
    },
  });
  Object.defineProperties(module.NativeResponse.prototype, {
    status: getter((a) => a.status, 0),
    statusText: getter((a) => a.statusText, ''),
    url: getter((a) => a.url, ''),
    redirected: getter(() => false, false),
    _rawHeaders: getter((a) => a.headers, [] as [string, string][]),
    bodyUsed: getter((a) => a.phase !== 'received', false),
    text: {
      configurable: true,
      value: async function (this: object) {
        return new TextDecoder().decode(await wholeBody(this));
      },
    },
    arrayBuffer: {
      configurable: true,
      value: async function (this: object) {
        const body = await wholeBody(this);
        return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
      },
    },
    startStreaming: {
      configurable: true,
      value: async function (this: object & Emitting) {
        const answer = answerOf(this);
        if (answer.phase === 'failed') throw new Error(answer.error ?? 'The request failed.');
        // The whole body is the return value here, and neither a data event nor "didComplete"
        // follows.
        if (answer.phase === 'completed') {
          const body = joined(answer.queued);
          answer.queued = [];
          return body;
        }
        if (answer.phase !== 'received') return null;
        // Phase, queue and event change without an await between them, so no socket piece can slip
        // in ahead of the queued ones. Later pieces are emitted directly.
        answer.phase = 'streaming';
        const queued = joined(answer.queued);
        answer.queued = [];
        this.emit('didReceiveResponseData', queued);
        return null;
      },
    },
    cancelStreaming: {
      configurable: true,
      value: function (this: object) {
        const answer = answers.get(this);
        if (!answer || !['received', 'streaming'].includes(answer.phase)) return;
        // Set before the request is destroyed, so that an error the destroying raises is ignored
        // by the handler in `start`.
        answer.phase = 'canceled';
        answer.request?.destroy();
        // Releases a `text` or `arrayBuffer` call still waiting for the end, which would otherwise
        // hang.
        answer.settle();
      },
    },
  });

  class NativeRequest extends SharedObject {
    private sent: ClientRequest | null = null;
    constructor(private readonly response: object & Emitting) {
      super();
    }

    start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ) {
      const response = this.response;
      return new Promise<object>((resolve, reject) => {
        let settle = () => {};
        // The executor runs at once, so `settle` is already the real resolver when the answer
        // stores it.
        const settled = new Promise<void>((done) => (settle = done));
        const request = sendHttp(url, { method: init.method ?? 'GET' });
        this.sent = request;
        for (const [name, value] of init.headers ?? []) request.setHeader(name, value);
        request.on('error', (failure) => {
          const answer = answers.get(response);
          // No answer means the headers never came, so the promise of `start` is still open and
          // can carry the failure.
          if (!answer) {
            reject(failure);
            return;
          }
          if (answer.phase === 'canceled' || answer.phase === 'completed') return;
          // Read before the phase is overwritten; only a streaming reader gets the event, others
          // meet the failure as a throw.
          const streaming = answer.phase === 'streaming';
          answer.phase = 'failed';
          answer.error = failure.message;
          answer.settle();
          if (streaming) response.emit('didFailWithError', failure.message);
        });
        request.on('response', (incoming) => {
          const headers: [string, string][] = [];
          // Node lists names and values alternately: ['A', '1', 'B', '2'] becomes two pairs, and
          // repeated names stay separate.
          for (let at = 0; at < incoming.rawHeaders.length; at += 2) {
            headers.push([incoming.rawHeaders[at], incoming.rawHeaders[at + 1]]);
          }
          const answer: Answer = {
            phase: 'received',
            status: incoming.statusCode ?? 0,
            statusText: incoming.statusMessage ?? '',
            url,
            headers,
            queued: [],
            error: null,
            settled,
            settle,
            request,
          };
          // Stored before `start` resolves, so the caller finds status and headers at once.
          answers.set(response, answer);
          incoming.on('data', (chunk: Buffer) => {
            const piece = new Uint8Array(chunk);
            if (answer.phase === 'streaming') response.emit('didReceiveResponseData', piece);
            else if (answer.phase === 'received') answer.queued.push(piece);
          });
          incoming.on('end', () => {
            if (answer.phase !== 'received' && answer.phase !== 'streaming') return;
            const streaming = answer.phase === 'streaming';
            answer.phase = 'completed';
            answer.settle();
            if (streaming) response.emit('didComplete');
          });
          // A connection lost in mid-body is passed to the request's error handler, so it fails
          // the answer the same way as any other error.
          incoming.on('aborted', () => request.emit('error', new Error('socket hang up')));
          resolve(response);
        });
        if (body) request.write(body);
        request.end();
      });
    }

    cancel() {
      // Before the headers are in, this error rejects the promise of `start`; without a started
      // request nothing happens.
      this.sent?.destroy(new Error('The operation was canceled.'));
    }
  }
  module.NativeRequest = NativeRequest;
}
