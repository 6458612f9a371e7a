// Everything both servers share: options, data, faults, timers, pending
// questions and reply runs, plus the token checks.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Faults } from './faults';
import { bearerToken, HttpError } from './http';
import { randomSecret } from './ids';
import { PendingBoard } from './pending';
import type { ReplyRun } from './replyRun';
import { Runtime } from './runtime';
import {
  type Conversation,
  LIMITS,
  type Limits,
  Store,
  type TokenRecord,
  type UserRecord,
} from './store';

export interface DevServiceOptions {
  /** Identity service port; 4050 by default, 0 for a free one. */
  identityPort?: number;
  /** Assistant service port; 8790 by default, 0 for a free one. */
  assistantPort?: number;
  /** Life of access tokens (identity and assistant), 15 minutes by default. */
  tokenTtlMs?: number;
  /** Life of refresh tokens, 30 days by default. */
  refreshTtlMs?: number;
  /** Pause between two reply pieces, 20 ms by default. */
  replyDelayMs?: number;
  /** Code points per reply piece, 3 by default. */
  replyPieceSize?: number;
  /** Where SMS codes and notices go; console.log by default. */
  log?: (line: string) => void;
  /** A JSON file that keeps users, conversations, files and shares across runs. */
  dataFile?: string;
  /** The clock, for tests of time limits; Date.now by default. */
  now?: () => number;
  /** Most conversations per user and messages per conversation; 500 and 1,000 by default. */
  limits?: Partial<Pick<Limits, 'conversationsPerUser' | 'messagesPerConversation'>>;
}

export const SMS_RESEND_MS = 60000;
export const SMS_VALID_MS = 5 * 60000;
export const SMS_MAX_ATTEMPTS = 5;
export const REPLY_COST_NANO = 20_000_000;
const MAX_FINISHED_RUNS = 200;
const SAVE_DELAY_MS = 300;

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

export class Service {
  readonly store: Store;
  readonly faults = new Faults();
  readonly runtime: Runtime;
  readonly board = new PendingBoard();
  readonly runs = new Map<string, ReplyRun>();
  readonly tokenTtlMs: number;
  readonly refreshTtlMs: number;
  readonly replyDelayMs: number;
  readonly replyPieceSize: number;
  readonly limits: Limits;
  assistantUrl = '';
  private cancelSave: (() => void) | null = null;

  constructor(options: DevServiceOptions) {
    this.store = new Store(options.dataFile);
    this.runtime = new Runtime(options.now ?? Date.now, options.log ?? console.log);
    this.tokenTtlMs = options.tokenTtlMs ?? 15 * 60000;
    this.refreshTtlMs = options.refreshTtlMs ?? 30 * 24 * 3600000;
    this.replyDelayMs = Math.max(0, options.replyDelayMs ?? 20);
    this.replyPieceSize = Math.max(1, options.replyPieceSize ?? 3);
    const { limits } = options;
    this.limits = {
      ...LIMITS,
      conversationsPerUser: limits?.conversationsPerUser ?? LIMITS.conversationsPerUser,
      messagesPerConversation: limits?.messagesPerConversation ?? LIMITS.messagesPerConversation,
    };
  }

  now(): number {
    return this.runtime.now();
  }

  log(line: string): void {
    this.runtime.log(line);
  }

  /** Writes the data file soon, coalescing changes that come close together. */
  changed(): void {
    if (this.cancelSave) return;
    this.cancelSave = this.runtime.later(SAVE_DELAY_MS, () => this.flush());
  }

  flush(): void {
    this.cancelSave?.();
    this.cancelSave = null;
    try {
      this.store.save();
    } catch (error) {
      this.log(`devservice: could not write the data file: ${String(error)}`);
    }
  }

  issueToken(map: Map<string, TokenRecord>, prefix: string, phone: string, ttlMs: number): string {
    this.store.pruneTokens(map, this.now());
    const token = randomSecret(prefix);
    this.store.addToken(map, token, { phone, expires_at: this.now() + ttlMs });
    return token;
  }

  /** The user behind a valid token in `map`, else a 401 refusal. */
  tokenUser(req: IncomingMessage, map: Map<string, TokenRecord>): UserRecord {
    const token = bearerToken(req);
    const record = token ? this.store.findToken(map, token) : undefined;
    if (!record) {
      throw new HttpError(401, '登录状态已失效，请重新登录。', { code: 'token_invalid' });
    }
    if (record.expires_at <= this.now()) {
      throw new HttpError(401, '登录状态已失效，请重新登录。', { code: 'token_expired' });
    }
    return this.store.userForPhone(record.phone);
  }

  assistantUser(req: IncomingMessage): UserRecord {
    return this.tokenUser(req, this.store.assistantAccess);
  }

  /** A conversation of this user; others' conversations do not exist for them. */
  ownConversation(user: UserRecord, sessionId: string): Conversation {
    const conversation = this.store.conversations.get(sessionId);
    if (!conversation || conversation.owner_id !== user.id) {
      throw new HttpError(404, '会话不存在或已被删除。');
    }
    return conversation;
  }

  activeRun(sessionId: string): ReplyRun | null {
    for (const run of this.runs.values()) {
      if (run.sessionId === sessionId && !run.finished) return run;
    }
    return null;
  }

  addRun(run: ReplyRun): void {
    this.runs.set(run.streamId, run);
    const finished = [...this.runs.values()].filter((item) => item.finished);
    for (const old of finished.slice(0, Math.max(0, finished.length - MAX_FINISHED_RUNS))) {
      this.runs.delete(old.streamId);
    }
  }

  reset(): void {
    for (const run of this.runs.values()) run.cancel();
    this.runs.clear();
    this.board.reset();
    this.faults.clear();
    this.store.reset();
    this.changed();
  }

  close(): void {
    for (const run of this.runs.values()) run.cancel();
    this.flush();
    this.runtime.shutdown();
  }
}
