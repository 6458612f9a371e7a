import type { StreamSink, StreamTransport } from './eventStreamReader';
import type { Utf8Decoder } from './utf8Decoder';

/** What a streaming fetch answer gives: the phone's Expo fetch and the browser's alike. */
export interface StreamingResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

/** Sends the GET once its abort signal is there. */
export type StreamRequest = (signal: AbortSignal) => Promise<StreamingResponse>;

export interface FetchStreamPlatform {
  /** Prepares the request; what it throws is the client's own failure, before any connection. */
  prepare(url: string, headers: Record<string, string>): StreamRequest;
  decoder(): Utf8Decoder;
  /** Cancel the body of an answer the sink refused, rather than leave it to the abort. */
  cancelRefusedBody: boolean;
}

/**
 * A stream transport over fetch: the body is read piece by piece, each piece
 * decoded once and handed on, so a long reply costs the same per token as a short one.
 */
export function fetchStreamTransport(platform: FetchStreamPlatform): StreamTransport {
  return (url, headers, sink) => {
    const request = platform.prepare(url, headers);
    const controller = new AbortController();
    let stopped = false;
    const isStopped = () => stopped;

    const follow = async () => {
      let response: StreamingResponse;
      try {
        response = await request(controller.signal);
      } catch {
        if (!stopped) sink.dropped();
        return;
      }
      if (stopped) return;
      if (!sink.answered(response.status, response.headers.get('content-type'))) {
        if (platform.cancelRefusedBody) void response.body?.cancel().catch(() => undefined);
        return;
      }
      await readBody(response.body, platform.decoder(), sink, isStopped);
    };

    follow().catch((failure: unknown) => {
      if (!stopped) sink.failed(failure);
    });

    return () => {
      stopped = true;
      controller.abort();
    };
  };
}

async function readBody(
  body: ReadableStream<Uint8Array> | null,
  decoder: Utf8Decoder,
  sink: StreamSink,
  isStopped: () => boolean,
): Promise<void> {
  const reader = body?.getReader();
  if (!reader) {
    sink.ended();
    return;
  }
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch {
      if (!isStopped()) sink.dropped();
      return;
    }
    if (isStopped()) return;
    if (part.done) {
      sink.text(decoder.decode());
      sink.ended();
      return;
    }
    sink.text(decoder.decode(part.value, { stream: true }));
  }
}
