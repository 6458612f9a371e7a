// What the running service owns besides its data: timers and open event streams,
// all tracked so that close() can end every one of them.
import type { ServerResponse } from 'node:http';

export class Runtime {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly streams = new Set<ServerResponse>();
  closed = false;

  constructor(
    readonly now: () => number,
    readonly log: (line: string) => void,
  ) {}

  /** setTimeout that close() cancels; returns a cancel function. */
  later(ms: number, run: () => void): () => void {
    if (this.closed) return () => undefined;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        run();
      },
      Math.max(0, ms),
    );
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  trackStream(res: ServerResponse): void {
    this.streams.add(res);
    res.on('close', () => this.streams.delete(res));
  }

  shutdown(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const res of this.streams) res.destroy();
    this.streams.clear();
  }
}
