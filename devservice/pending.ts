// Approvals and clarifications that wait for the user, one of each kind per
// conversation, with listeners for the two event streams.
import { HttpError } from './http';
import { randomId } from './ids';

export type PendingKind = 'approval' | 'clarify';

export const APPROVAL_CHOICES = ['deny', 'once', 'session', 'always'] as const;
export type ApprovalChoice = (typeof APPROVAL_CHOICES)[number];

export interface PendingApproval {
  approval_id: string;
  title: string;
  action: string;
  message: string;
}

export interface PendingClarification {
  clarify_id: string;
  question: string;
  choices_offered: string[];
}

/** A record as the service announces it; scripted ones may lack any member. */
export type Announced = Record<string, unknown>;

/**
 * What waits in one conversation: the announced record (null while a scripted
 * "nothing waits" hides it) and the reply's continuation, if a reply waits on it.
 */
interface Waiting<A> {
  record: Announced | null;
  answer: ((value: A) => void) | null;
}

/** "changed": the state moved on; "end" / "drop": the service closes the stream. */
export type StreamSignal = 'changed' | 'end' | 'drop';
type Listener = (signal: StreamSignal) => void;

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export class PendingBoard {
  private readonly approvals = new Map<string, Waiting<ApprovalChoice>>();
  private readonly clarifications = new Map<string, Waiting<string>>();
  private readonly listeners = new Map<string, Set<Listener>>();

  askApproval(sessionId: string, answer: (choice: ApprovalChoice) => void): PendingApproval {
    const record: PendingApproval = {
      approval_id: randomId('ap_'),
      title: '执行命令',
      action: 'run_command',
      message: '墨舟想要在工作区运行命令 `ls -la`，是否允许？',
    };
    this.approvals.set(sessionId, { record: { ...record }, answer });
    this.notify('approval', sessionId, 'changed');
    return record;
  }

  askClarification(sessionId: string, answer: (text: string) => void): PendingClarification {
    const record: PendingClarification = {
      clarify_id: randomId('cl_'),
      question: '你希望回答侧重哪个方面？',
      choices_offered: ['简要概述', '详细步骤', '代码示例'],
    };
    this.clarifications.set(sessionId, { record: { ...record }, answer });
    this.notify('clarify', sessionId, 'changed');
    return record;
  }

  /**
   * Announces a record as given (any members, or null for nothing waiting). A reply
   * that waits keeps waiting and is answered through whatever is announced next.
   */
  script(kind: PendingKind, sessionId: string, record: Announced | null): void {
    const map: Map<string, Waiting<never>> = kind === 'approval'
      ? this.approvals
      : this.clarifications;
    const answer = map.get(sessionId)?.answer ?? null;
    if (record === null && answer === null) map.delete(sessionId);
    else map.set(sessionId, { record, answer });
    this.notify(kind, sessionId, 'changed');
  }

  state(kind: PendingKind, sessionId: string): { pending: unknown; pending_count: number } {
    const waiting =
      kind === 'approval' ? this.approvals.get(sessionId) : this.clarifications.get(sessionId);
    const record = waiting?.record ?? null;
    return { pending: record, pending_count: record ? 1 : 0 };
  }

  answerApproval(sessionId: string, choice: ApprovalChoice, approvalId: string | null): void {
    const waiting = this.approvals.get(sessionId);
    if (!waiting?.record) throw new HttpError(409, '当前没有等待确认的操作。');
    const ownId = textOf(waiting.record.approval_id) ?? textOf(waiting.record.id);
    if (approvalId !== null && approvalId !== ownId) {
      throw new HttpError(409, '这个确认请求已失效。');
    }
    this.approvals.delete(sessionId);
    this.notify('approval', sessionId, 'changed');
    waiting.answer?.(choice);
  }

  answerClarification(sessionId: string, answer: string, clarifyId: string | null): void {
    const waiting = this.clarifications.get(sessionId);
    if (!waiting?.record) throw new HttpError(409, '当前没有等待回复的澄清问题。');
    if (clarifyId !== null && clarifyId !== textOf(waiting.record.clarify_id)) {
      throw new HttpError(409, '这个澄清问题已失效。');
    }
    this.clarifications.delete(sessionId);
    this.notify('clarify', sessionId, 'changed');
    waiting.answer?.(answer);
  }

  /** Withdraws whatever waits in the conversation (cancelled reply, deleted conversation). */
  withdraw(sessionId: string): void {
    if (this.approvals.delete(sessionId)) this.notify('approval', sessionId, 'changed');
    if (this.clarifications.delete(sessionId)) this.notify('clarify', sessionId, 'changed');
  }

  /** Closes the open streams of a conversation from the service's side; returns how many. */
  closeStreams(kinds: readonly PendingKind[], sessionId: string, how: 'end' | 'drop'): number {
    let count = 0;
    for (const kind of kinds) {
      count += this.listeners.get(`${kind}:${sessionId}`)?.size ?? 0;
      this.notify(kind, sessionId, how);
    }
    return count;
  }

  subscribe(kind: PendingKind, sessionId: string, listener: Listener): () => void {
    const key = `${kind}:${sessionId}`;
    const set = this.listeners.get(key) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(key, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  reset(): void {
    const sessions = new Set([...this.approvals.keys(), ...this.clarifications.keys()]);
    for (const sessionId of sessions) this.withdraw(sessionId);
  }

  private notify(kind: PendingKind, sessionId: string, signal: StreamSignal): void {
    for (const listener of [...(this.listeners.get(`${kind}:${sessionId}`) ?? [])]) {
      listener(signal);
    }
  }
}
