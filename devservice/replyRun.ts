// One reply being generated. It runs on its own timers, independent of any
// connection, and keeps every event so that a client can replay or resume.
import type { ApprovalChoice, PendingBoard } from './pending';
import {
  approvalAutomatic,
  approvalOutcome,
  approvalPrelude,
  clarifyOutcome,
  clarifyPrelude,
  splitPieces,
} from './replies';
import type { Runtime } from './runtime';

export interface RunEvent {
  seq: number;
  id: string;
  event: string;
  data: Record<string, unknown>;
}

export type RunStep = { kind: 'say'; text: string } | { kind: 'approval' } | { kind: 'clarify' };

export type RunState = 'running' | 'waiting' | 'done' | 'cancelled' | 'failed';

export interface RunHooks {
  runtime: Runtime;
  board: PendingBoard;
  delayMs: number;
  pieceSize: number;
  /** Whether an approval may be skipped because the user granted it before. */
  preApproved: () => boolean;
  onApproval: (choice: ApprovalChoice) => void;
  onClarification: (answer: string) => void;
  /** Stores the outcome; returns the id of the stored reply message, if any. */
  onFinish: (run: ReplyRun) => string | null;
  /** A fault that ends the reply with an error event after some tokens. */
  errorAfter: { afterTokens: number; data: Record<string, unknown> } | null;
}

type Listener = (event: RunEvent | null) => void;

export class ReplyRun {
  readonly events: RunEvent[] = [];
  state: RunState = 'running';
  text = '';
  private tokens = 0;
  private queue: string[] = [];
  private readonly listeners = new Set<Listener>();
  private cancelTimer: () => void = () => undefined;

  constructor(
    readonly streamId: string,
    readonly sessionId: string,
    readonly ownerId: string,
    private readonly steps: RunStep[],
    private readonly hooks: RunHooks,
  ) {
    this.schedule();
  }

  get finished(): boolean {
    return this.state === 'done' || this.state === 'cancelled' || this.state === 'failed';
  }

  /** Events after the given sequence number. */
  eventsAfter(seq: number): RunEvent[] {
    return this.events.filter((event) => event.seq > seq);
  }

  /** The sequence number in an event id of this stream, or null for a foreign id. */
  sequenceOf(eventId: string): number | null {
    const prefix = `${this.streamId}.`;
    if (!eventId.startsWith(prefix)) return null;
    const seq = Number(eventId.slice(prefix.length));
    return Number.isInteger(seq) && seq >= 0 ? seq : null;
  }

  /** Listens for new events; null marks the end. Returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cancel(): void {
    if (this.finished) return;
    this.cancelTimer();
    this.hooks.board.withdraw(this.sessionId);
    this.state = 'cancelled';
    this.hooks.onFinish(this);
    this.emit('cancel', { session_id: this.sessionId });
    this.end();
  }

  private schedule(): void {
    this.cancelTimer = this.hooks.runtime.later(this.hooks.delayMs, () => this.advance());
  }

  private advance(): void {
    if (this.state !== 'running') return;
    if (this.queue.length > 0) {
      // Without a pause between pieces, a few go out per turn of the event loop.
      const burst = this.hooks.delayMs === 0 ? 25 : 1;
      for (let count = 0; count < burst && this.queue.length > 0; count += 1) {
        const piece = this.queue.shift() ?? '';
        this.text += piece;
        this.tokens += 1;
        this.emit('token', { text: piece });
        const fault = this.hooks.errorAfter;
        if (fault && this.tokens >= fault.afterTokens) {
          this.fail(fault.data);
          return;
        }
      }
      this.schedule();
      return;
    }
    const step = this.steps.shift();
    if (!step) {
      this.complete();
      return;
    }
    if (step.kind === 'say') {
      this.queue = splitPieces(step.text, this.hooks.pieceSize);
    } else if (step.kind === 'approval') {
      this.waitForApproval();
      return;
    } else {
      this.waitForClarification();
      return;
    }
    this.advance();
  }

  private waitForApproval(): void {
    if (this.hooks.preApproved()) {
      this.queue = splitPieces(approvalAutomatic(), this.hooks.pieceSize);
      this.advance();
      return;
    }
    this.queue = splitPieces(approvalPrelude(), this.hooks.pieceSize);
    // The prelude streams first; the request appears once it has been said.
    this.flushThen(() => {
      this.state = 'waiting';
      this.emit('status', { state: 'waiting_approval' });
      this.hooks.board.askApproval(this.sessionId, (choice) => {
        if (this.state !== 'waiting') return;
        this.hooks.onApproval(choice);
        this.state = 'running';
        if (choice === 'deny') this.steps.splice(0, this.steps.length);
        this.steps.unshift({ kind: 'say', text: approvalOutcome(choice) });
        if (choice === 'deny')
          this.steps.push({ kind: 'say', text: '如果需要，可以换一种方式再问我。' });
        this.schedule();
      });
    });
  }

  private waitForClarification(): void {
    this.queue = splitPieces(clarifyPrelude(), this.hooks.pieceSize);
    this.flushThen(() => {
      this.state = 'waiting';
      this.emit('status', { state: 'waiting_clarification' });
      this.hooks.board.askClarification(this.sessionId, (answer) => {
        if (this.state !== 'waiting') return;
        this.hooks.onClarification(answer);
        this.state = 'running';
        this.steps.unshift({ kind: 'say', text: clarifyOutcome(answer) });
        this.schedule();
      });
    });
  }

  /** Streams the queued pieces, then runs `next` instead of the following step. */
  private flushThen(next: () => void): void {
    const step = (): void => {
      if (this.state !== 'running') return;
      const piece = this.queue.shift();
      if (piece === undefined) {
        next();
        return;
      }
      this.text += piece;
      this.tokens += 1;
      this.emit('token', { text: piece });
      this.cancelTimer = this.hooks.runtime.later(this.hooks.delayMs, step);
    };
    step();
  }

  private complete(): void {
    this.state = 'done';
    const messageId = this.hooks.onFinish(this);
    this.emit('done', { answer: this.text, session_id: this.sessionId, message_id: messageId });
    this.end();
  }

  private fail(data: Record<string, unknown>): void {
    this.cancelTimer();
    this.hooks.board.withdraw(this.sessionId);
    this.state = 'failed';
    this.hooks.onFinish(this);
    this.emit('error', data);
    this.end();
  }

  private emit(event: string, data: Record<string, unknown>): void {
    const seq = this.events.length + 1;
    const record: RunEvent = { seq, id: `${this.streamId}.${seq}`, event, data };
    this.events.push(record);
    for (const listener of [...this.listeners]) listener(record);
  }

  private end(): void {
    for (const listener of [...this.listeners]) listener(null);
    this.listeners.clear();
  }
}
