import { retryConversation } from '../../api/conversations';
import { cancelChat } from '../../api/chat';
import { errorMessage } from '../../net/errors';
import type { ReplyPoint } from '../../storage/replyPoint';
import { markStopped, withContent, type ChatMessage } from '../chatMessage';
import { startReply } from './replySteps';
import { resumedRun, resumeReply } from './resumeReply';
import type { Flag, SendPipelineFlags, SendPipelineInput } from './sendSeams';
import {
  CLARIFY_FIRST_TEXT,
  ensureConversation,
  failSend,
  planSend,
  rememberFailure,
  showSend,
  uploadFiles,
  type SendContext,
  type SendRequest,
} from './sendStages';
import { regenerationOf } from './sendSteps';

export { CREATE_FAILED_TEXT, type SendOrigin, type SendRequest } from './sendStages';

/** The last question as the user edited it, sent in place of the one the service drops. */
export interface EditedQuestion {
  text: string;
  dropped: () => void;
}

/**
 * How a send ended: refused by its checks (or a regeneration by the service), accepted by
 * the service (its reply stream follows), or failed before the service had it.
 */
export type SendOutcome = 'refused' | 'accepted' | 'failed';

/** The messages before the last user message, as the service keeps them after a retry. */
function withoutLastTurn(messages: ChatMessage[]): ChatMessage[] {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'user') return messages.slice(0, i);
  }
  return messages;
}

/** The state of one screen's pipeline, shared by its stages and the reply steps. */
function createSendContext(
  input: { readonly current: SendPipelineInput },
  flags: SendPipelineFlags,
): SendContext {
  const io = () => input.current;
  const flag = <T>({ ref, set }: Flag<T>) => ({ get: () => ref.current, set });
  const updateMessage = (id: string, update: (message: ChatMessage) => ChatMessage | null) =>
    io().conversation.setMessages((messages) =>
      messages.flatMap((message) => {
        if (message.id !== id) return [message];
        const next = update(message);
        return next === null ? [] : [next];
      }),
    );
  const ctx: SendContext = {
    io,
    alive: () => io().alive.current,
    streaming: flag(flags.streaming),
    uploading: flag(flags.uploading),
    activeStreamId: flag(flags.activeStreamId),
    stream: { handle: null, lastEventId: null },
    submitting: false,
    sendsBegun: 0,
    sendShown: flags.sendShown,
    lastUserId: null,
    updateMessage,
    setReply: (replyId, content) =>
      updateMessage(replyId, (message) =>
        content === null ? null : withContent(message, content),
      ),
    rememberFailure: (run, held) => rememberFailure(ctx, run, held),
    // Lets go of the stream without closing it (the billing gate takes over).
    forgetReplyStream: () => {
      ctx.activeStreamId.set(null);
      ctx.stream.handle = null;
    },
  };
  return ctx;
}

/** Sending, the reply stream, stopping and regenerating, for one chat screen. */
export function createSendPipeline(
  input: { readonly current: SendPipelineInput },
  flags: SendPipelineFlags,
) {
  const ctx = createSendContext(input, flags);
  const { io, alive, stream, streaming, activeStreamId } = ctx;

  /** Sends what the request names, from the tap to the opening of its reply stream; never rejects. */
  async function send(request: SendRequest): Promise<SendOutcome> {
    const run = planSend(ctx, request);
    if (run === null) return 'refused';
    showSend(ctx, run, request.origin);
    try {
      const sessionId = await ensureConversation(ctx);
      if (sessionId === null || !(await uploadFiles(ctx, run, sessionId))) return 'failed';
      await startReply(ctx, run, sessionId);
      // The service has the message now, whatever becomes of its reply.
      io().draft?.sent(run.userId);
      // It dropped any later turn (a regeneration, an edit): their stopped marks go.
      const forget = (turn: number) => io().stoppedMarks?.asked(sessionId, turn);
      if (run.turn !== undefined) forget(run.turn);
      else run.onTurn = forget;
      return 'accepted';
    } catch (failure) {
      if (alive()) await failSend(ctx, run, failure);
      return 'failed';
    } finally {
      ctx.submitting = false;
    }
  }

  async function stop(): Promise<void> {
    const streamId = activeStreamId.get();
    if (streamId === null) return;
    // Marked at the tap: the service's cancel event may end the reply before its answer comes.
    const stopped = io().replyBuffer.replyId;
    if (stopped !== null) {
      ctx.updateMessage(stopped, markStopped);
      io().replyAnnouncer?.ended(stopped, { kind: 'stopped' });
    }
    const turn = stream.run?.turn;
    const sessionId = io().conversation.sessionIdRef.current;
    if (turn !== undefined) io().stoppedMarks?.stopped(sessionId, turn);
    const ticket = ctx.sendsBegun;
    const handle = stream.handle;
    try {
      await cancelChat(streamId);
    } catch (failure) {
      if (alive()) io().setNotice(errorMessage(failure));
    }
    handle?.();
    if (stream.handle === handle) stream.handle = null;
    // A send begun while the cancellation was under way stays as it is.
    // Cancelled: nothing to follow on later, also when the screen went meanwhile.
    if (ctx.sendsBegun === ticket) io().replyProgress?.ended();
    if (!alive() || ctx.sendsBegun !== ticket) return;
    const { replyBuffer } = io();
    if (replyBuffer.replyId !== null) {
      io().replyAnnouncer?.ended(replyBuffer.replyId, { kind: 'stopped' });
      ctx.setReply(replyBuffer.replyId, replyBuffer.release());
    }
    streaming.set(false);
    activeStreamId.set(null);
  }

  /**
   * Drops the last turn at the service and sends its question again, or an edited text in
   * its place (with the question's attachments); `edited.dropped` runs once the turn is gone.
   */
  async function regenerateLastResponse(edited?: EditedQuestion): Promise<SendOutcome> {
    if (streaming.get()) return 'refused';
    // Refused before the service drops the last turn: a refused send could not put it back.
    if (io().isClarificationPending()) {
      io().setNotice(CLARIFY_FIRST_TEXT);
      return 'refused';
    }
    // The service cannot put a dropped turn back: the edited text is on disk before it goes.
    if (edited) {
      await io().draft?.saveNow();
      if (!alive()) return 'failed';
    }
    let again: ReturnType<typeof regenerationOf>;
    try {
      again = regenerationOf(await retryConversation(io().conversation.sessionIdRef.current));
    } catch (failure) {
      if (alive()) io().setNotice(errorMessage(failure));
      return 'refused';
    }
    if (!alive()) return 'failed';
    if (edited) {
      edited.dropped();
      // Nothing between the drop and the start: the list loses the turn as the service did,
      // and the reload after the reply brings the service's records.
      io().conversation.setMessages(withoutLastTurn);
      return send({ origin: 'edit', text: edited.text, uploaded: again.attachments });
    }
    await io().conversation.load();
    if (!alive()) return 'failed';
    return send({ origin: 'regenerate', text: again.text, uploaded: again.attachments });
  }

  /**
   * The resend button of a failed user message. When the service holds the question (as the
   * last one), its reply is asked for again, as regenerating does: sent anew, the assistant
   * would get it twice.
   */
  function resend(message: ChatMessage) {
    if (message.kind !== 'failed') return;
    const { text, attachments, picked, held } = message.resend;
    if (held && message.id === ctx.lastUserId) {
      void regenerateLastResponse();
      return;
    }
    void send({ origin: 'resend', messageId: message.id, text, uploaded: attachments, picked });
  }

  /** Follows on a reply a screen before this one left streaming; false while busy. */
  function resume(sessionId: string, point: ReplyPoint): boolean {
    if (ctx.submitting || streaming.get() || ctx.uploading.get()) return false;
    ctx.sendsBegun += 1;
    const ticket = ctx.sendsBegun;
    resumeReply(
      ctx,
      resumedRun(point, () => ctx.sendsBegun === ticket && alive()),
      sessionId,
      point,
    );
    return true;
  }

  /** The screen went away: the reply stream it follows is closed. */
  function close() {
    stream.handle?.();
    stream.handle = null;
  }

  return { send, stop, regenerateLastResponse, resend, resume, close };
}

export type SendPipeline = ReturnType<typeof createSendPipeline>;
