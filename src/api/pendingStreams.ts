import { getSession, sessionEndSignal } from '../auth/sessionManager';
import { ClientError } from '../net/errors';
import { isRecord } from '../net/json';
import { uiTexts } from '../text/uiTexts';
import { openEventStream, type StreamNotice } from '../platform/eventSource';
import { formQuery } from './formEncode';
import { mobileUrl } from './mobileRequest';
import { readPendingApproval, readPendingClarification } from './readPending';
import type { PendingApproval, PendingClarification } from './records';

/** The waiting request as the service now announces it; `pending` null when nothing waits. */
export interface PendingUpdate<P = PendingApproval | PendingClarification> {
  pending: P | null;
  /** As the service sends it; no screen reads it. */
  pending_count?: number;
}

export interface PendingStreamCallbacks<P> {
  onUpdate(update: PendingUpdate<P>): void;
  onError(text: string): void;
}

interface PendingStreamKind {
  path: string;
  stateEvents: readonly string[];
  unreadableText: string;
  droppedText: string;
}

// The two streams differ only in this table.
const APPROVAL: PendingStreamKind = {
  path: '/approval/stream',
  stateEvents: ['initial', 'approval'],
  unreadableText: uiTexts.errors.approvalUnreadable,
  droppedText: uiTexts.errors.approvalDropped,
};

const CLARIFICATION: PendingStreamKind = {
  path: '/clarify/stream',
  stateEvents: ['initial', 'clarify'],
  unreadableText: uiTexts.errors.clarificationUnreadable,
  droppedText: uiTexts.errors.clarificationDropped,
};

function updateOf<P>(
  data: string | null,
  readPending: (value: unknown) => P | null,
): PendingUpdate<P> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data ? data : '{}');
  } catch {
    return null;
  }
  if (parsed === null) return null;
  const body = isRecord(parsed) ? parsed : {};
  const update: PendingUpdate<P> = { pending: readPending(body.pending) };
  if (typeof body.pending_count === 'number') update.pending_count = body.pending_count;
  return update;
}

/**
 * Follows one of the two pending-request streams of a conversation. Fails at once
 * without a login token. After a connection failure it stays silent: the screen
 * opens a new stream or fetches the state again. Returns the close handle.
 */
function openPendingStream<P>(
  kind: PendingStreamKind,
  readPending: (value: unknown) => P | null,
  conversationId: string,
  callbacks: PendingStreamCallbacks<P>,
): () => void {
  const token = getSession()?.mozhouAccessToken;
  if (!token) throw new ClientError('sessionExpired');
  const sessionEnd = sessionEndSignal();
  const stream = openEventStream(
    `${mobileUrl(kind.path)}?${formQuery([['session_id', conversationId]])}`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    sessionEnd.removeEventListener('abort', close);
    stream.removeAllEventListeners();
    stream.close();
  };
  // Sign-out and expiry close the stream with the login it was opened for.
  sessionEnd.addEventListener('abort', close);
  const onState = (notice: StreamNotice) => {
    if (closed) return;
    const update = updateOf(notice.data, readPending);
    if (update) callbacks.onUpdate(update);
    else callbacks.onError(kind.unreadableText);
  };
  for (const type of kind.stateEvents) stream.addEventListener(type, onState);
  stream.addEventListener('error', (notice) => {
    if (closed) return;
    callbacks.onError(notice.message ? notice.message : kind.droppedText);
  });
  return close;
}

export function openApprovalStream(
  conversationId: string,
  callbacks: PendingStreamCallbacks<PendingApproval>,
): () => void {
  return openPendingStream(APPROVAL, readPendingApproval, conversationId, callbacks);
}

export function openClarificationStream(
  conversationId: string,
  callbacks: PendingStreamCallbacks<PendingClarification>,
): () => void {
  return openPendingStream(CLARIFICATION, readPendingClarification, conversationId, callbacks);
}
