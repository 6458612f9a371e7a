// The life of a send. The screen hands `send` what goes (text, picked files, uploaded records,
// the conversation, where it comes from) and shows the status it moves through:
//   preparing  planned and shown: the message and an empty reply appear, the composer empties
//              (sendStages.ts: sendOut, the way out, and its stages)
//   uploading  the conversation is made if there is none, the files go up (sendStages.ts)
//   starting   the reply is asked for (replySteps.ts: startReply)
//   streaming  its stream is followed (replySteps.ts, followReply.ts, into replyBuffer.ts)
//   done       the reply completed, or ended while the app was away (replySteps.ts)
//   stopped    the user stopped it (here: stop)
//   failed     sendFailure.ts alone decides what a failure does: the sign-in, the billing
//              dialog, or the error in the reply with a resend button (kinds: sendStatus.ts)
// A reply that an earlier screen left streaming joins at "streaming" (resumeReply.ts).
import { retryConversation } from '../../api/conversations';
import { cancelChat } from '../../api/chat';
import { errorMessage } from '../../net/errors';
import type { ReplyPoint } from '../../storage/replyPoint';
import { markStopped, withContent, type ChatMessage } from '../chatMessage';
import { resumeReply } from './resumeReply';
import type {
  Flag,
  SendContext,
  SendPipelineFlags,
  SendPipelineInput,
  SendRequest,
} from './sendSeams';
import { sendOut } from './sendStages';
import { failed, isRunning, type SendStatus } from './sendStatus';
import { regenerationOf } from './sendSteps';
import { uiTexts } from '../../text/uiTexts';

export type { SendOrigin, SendRequest } from './sendSeams';

/** The last question as the user edited it, sent in place of the one the service drops. */
export interface EditedQuestion {
  text: string;
  dropped: () => void;
}

/** The messages before the last user message, as the service keeps them after a retry. */
function withoutLastTurn(messages: ChatMessage[]): ChatMessage[] {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'user') return messages.slice(0, i);
  }
  return messages;
}

/** The state of one screen's pipeline, shared by the stages of its sends. */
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
    alive: () => io().services.alive.current,
    status: flag(flags.status),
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
  const { io, alive, stream, status, activeStreamId } = ctx;
  const services = () => io().services;

  /** Sends what the request names (see sendOut); never rejects. */
  const send = (request: SendRequest) => sendOut(ctx, request);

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
    const conversationId = services().conversationIdRef.current;
    if (turn !== undefined) io().stoppedMarks?.stopped(conversationId, turn);
    const ticket = ctx.sendsBegun;
    const handle = stream.handle;
    try {
      await cancelChat(streamId);
    } catch (failure) {
      if (alive()) services().setNotice(errorMessage(failure));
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
    status.set({ phase: 'stopped' });
    activeStreamId.set(null);
  }

  /**
   * Drops the last turn at the service and sends its question again, or an edited text in
   * its place (with the question's attachments); `edited.dropped` runs once the turn is gone.
   */
  async function regenerateLastResponse(edited?: EditedQuestion): Promise<SendStatus> {
    if (isRunning(status.get())) return failed('refused');
    // Refused before the service drops the last turn: a refused send could not put it back.
    if (io().isClarificationPending()) {
      services().setNotice(uiTexts.reply.clarifyFirst);
      return failed('refused');
    }
    // The service cannot put a dropped turn back: the edited text is on disk before it goes.
    if (edited) {
      await io().draft?.saveNow();
      if (!alive()) return failed('closed');
    }
    const conversationId = services().conversationIdRef.current;
    let again: ReturnType<typeof regenerationOf>;
    try {
      again = regenerationOf(await retryConversation(conversationId));
    } catch (failure) {
      if (alive()) services().setNotice(errorMessage(failure));
      return failed('refused');
    }
    if (!alive()) return failed('closed');
    const content = { uploaded: again.attachments, picked: [], conversationId };
    if (edited) {
      edited.dropped();
      // Nothing between the drop and the start: the list loses the turn as the service did,
      // and the reload after the reply brings the service's records.
      io().conversation.setMessages(withoutLastTurn);
      return send({ origin: 'edit', text: edited.text, ...content });
    }
    await io().conversation.load();
    if (!alive()) return failed('closed');
    return send({ origin: 'regenerate', text: again.text, ...content });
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
    const conversationId = services().conversationIdRef.current;
    void send({
      origin: 'resend',
      messageId: message.id,
      text,
      uploaded: attachments,
      picked,
      conversationId,
    });
  }

  /** Follows on a reply a screen before this one left streaming; false while busy. */
  function resume(conversationId: string, point: ReplyPoint): boolean {
    if (ctx.submitting || isRunning(status.get())) return false;
    resumeReply(ctx, conversationId, point);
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
