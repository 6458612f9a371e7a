/**
 * One notice of an event stream. Named events of the server arrive under their
 * name ("message" when unnamed) with `data` and `lastEventId`: the event's own
 * `id` field, "" when it was empty, null without one. The client's own
 * notices: "open" and "close"; "error" with `data` null when the connection
 * failed, was refused (non-2xx), was no event stream, went idle or ended, and
 * with `status` when it was refused; "exception" with `message` when the
 * client itself failed.
 */
export interface StreamNotice {
  type: string;
  data: string | null;
  lastEventId: string | null;
  message?: string;
  /** The HTTP status of a refused connection (an "error" notice only). */
  status?: number;
}

export type StreamListener = (notice: StreamNotice) => void;

export interface EventStreamOptions {
  headers?: Record<string, string>;
  /** A connection that sends nothing at all (no event, no comment) for this long is dropped. */
  idleTimeoutMs?: number;
}

/** A single connection; it never reconnects by itself. */
export interface EventStream {
  addEventListener(type: string, listener: StreamListener): void;
  removeAllEventListeners(): void;
  close(): void;
}

/** Opens the connection at once (GET) and returns its handle. */
export type OpenEventStream = (url: string, options?: EventStreamOptions) => EventStream;
