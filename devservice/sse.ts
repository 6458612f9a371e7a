// Server-sent events over one response: named events with ids and keep-alive
// comments, so that proxies and idle timers leave the connection open.
import type { ServerResponse } from 'node:http';

import type { Runtime } from './runtime';

const KEEP_ALIVE_MS = 15000;

export interface SseEvent {
  id?: string;
  event: string;
  data: unknown;
}

export class SseConnection {
  private stopKeepAlive: () => void = () => undefined;
  private readonly closeHandlers: (() => void)[] = [];
  closed = false;

  constructor(
    private readonly res: ServerResponse,
    private readonly runtime: Runtime,
  ) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.flushHeaders();
    runtime.trackStream(res);
    res.on('close', () => this.finish());
    this.scheduleKeepAlive();
  }

  onClose(handler: () => void): void {
    if (this.closed) handler();
    else this.closeHandlers.push(handler);
  }

  send(event: SseEvent): void {
    if (this.closed) return;
    let frame = '';
    if (event.id) frame += `id: ${event.id}\n`;
    frame += `event: ${event.event}\n`;
    const data = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
    for (const line of data.split('\n')) frame += `data: ${line}\n`;
    this.res.write(`${frame}\n`);
  }

  /** Ends the stream normally. */
  end(): void {
    if (this.closed) return;
    this.finish();
    this.res.end();
  }

  /** Cuts the connection without a proper end, as a broken network would. */
  drop(): void {
    if (this.closed) return;
    this.finish();
    // Ending the socket (not the response) cuts the body short of its proper end.
    // Node 24 may still hold the written events in the response, so the cut waits
    // for a last comment line to reach the socket.
    const socket = this.res.socket;
    if (socket) this.res.write(':\n\n', () => socket.end());
    else this.res.destroy();
  }

  // The stream is over once either side ends it. The socket may close much
  // later (a busy browser is slow to hang up on a cut body), and until then
  // the stream must not count as open or take events.
  private finish(): void {
    this.closed = true;
    this.stopKeepAlive();
    for (const handler of this.closeHandlers.splice(0)) handler();
  }

  private scheduleKeepAlive(): void {
    this.stopKeepAlive = this.runtime.later(KEEP_ALIVE_MS, () => {
      if (this.closed) return;
      this.res.write(': keep-alive\n\n');
      this.scheduleKeepAlive();
    });
  }
}
