import { createConversation, retryConversation } from '../../api/conversations';
import { cancelChat, uploadAttachment } from '../../api/chat';
import type { UploadedAttachment } from '../../api/records';
import { isSessionExpiredError } from '../../auth/sessionManager';
import { billingDiagnostic } from '../../net/diagnostics';
import { ApiError, ClientError, errorMessage } from '../../net/errors';
import { BAD_BODY_TEXT } from '../../net/requestJson';
import { clock } from '../../platform/clock';
import type { PickedFile } from '../../storage/pickedFile';
import { conversationHasDefaultTitle } from '../../text/conversationTitle';
import { cutUnits } from '../../text/cutUnits';
import {
  localMessage,
  markFailed,
  markStopped,
  withContent,
  type ChatMessage,
  type FailedSend,
} from '../chatMessage';
import { imagePreviewEntries, localAttachment, named, regenerationOf, sendText } from './sendSteps';
import type { ReplyPoint } from '../../storage/replyPoint';
import { startReply, type ReplyContext } from './replySteps';
import { resumedRun, resumeReply } from './resumeReply';
import type { Flag, SendPipelineFlags, SendPipelineInput, SendRun } from './sendSeams';

export const CREATE_FAILED_TEXT = '创建会话失败，请重试。';
const CLARIFY_FIRST_TEXT = '请先明确回复澄清问题。';
const TITLE_UNITS = 64;

/** Sending, the reply stream, stopping and regenerating, for one chat screen. */
export function createSendPipeline(
  input: { readonly current: SendPipelineInput },
  flags: SendPipelineFlags,
) {
  const io = () => input.current;
  const flag = <T>({ ref, set }: Flag<T>) => ({ get: () => ref.current, set });
  const streaming = flag(flags.streaming);
  const uploading = flag(flags.uploading);
  const activeStreamId = flag(flags.activeStreamId);
  let submitting = false;
  const stream: ReplyContext['stream'] = { handle: null, lastEventId: null };
  let sendsBegun = 0;

  const alive = () => io().alive.current;
  const updateMessage = (id: string, update: (message: ChatMessage) => ChatMessage | null) =>
    io().conversation.setMessages((messages) =>
      messages.flatMap((message) => {
        if (message.id !== id) return [message];
        const next = update(message);
        return next === null ? [] : [next];
      }),
    );
  const setReply = (replyId: string, content: string | null) =>
    updateMessage(replyId, (message) => (content === null ? null : withContent(message, content)));

  /** Lets go of the stream without closing it (the billing gate takes over). */
  const forgetReplyStream = () => {
    activeStreamId.set(null);
    stream.handle = null;
  };

  /** What this send sends, or null when it is refused. */
  function planSend(
    textArg: string | undefined,
    uploadedArg: UploadedAttachment[] | undefined,
    pickedArg: PickedFile[] | undefined,
    idArg: string | undefined,
  ): SendRun | null {
    const { composer, conversation, isClarificationPending, setNotice } = io();
    const ownFiles = pickedArg ?? (uploadedArg ? [] : composer.pickedFilesRef.current);
    const text = sendText(textArg ?? composer.composerTextRef.current, ownFiles);
    const clarification = isClarificationPending();
    billingDiagnostic('send_attempt', {
      empty: text === '',
      submitting,
      streaming: streaming.get(),
      uploading: uploading.get(),
      clarification,
    });
    const titleLocally = conversationHasDefaultTitle(conversation.serverTitleRef.current);
    if (text === '' || submitting || streaming.get() || uploading.get() || clarification) {
      if (clarification) setNotice(CLARIFY_FIRST_TEXT);
      return null;
    }
    sendsBegun += 1;
    const ticket = sendsBegun;
    const userId = idArg ?? `user-${clock.now()}`;
    return {
      text,
      userId,
      replyId: `reply-${userId}`,
      ownFiles,
      attachments: uploadedArg ?? [],
      titleLocally,
      isCurrent: () => sendsBegun === ticket && alive(),
    };
  }

  /** The message and an empty reply show at once; the composer empties. */
  function showSend(run: SendRun, fromComposer: boolean) {
    const { composer, conversation, setNotice } = io();
    submitting = true;
    streaming.set(true);
    // A stream that an earlier send left open after an error is followed no longer.
    stream.handle?.();
    stream.handle = null;
    if (fromComposer) {
      io().draft?.taken(run.userId);
      composer.clear();
    }
    if (run.ownFiles.length > 0) {
      composer.addPreviewUris(Object.fromEntries(run.ownFiles.map((file) => [file.uri, file.uri])));
    }
    const shown =
      run.attachments.length > 0 ? named(run.attachments) : run.ownFiles.map(localAttachment);
    conversation.supersedeLoads();
    conversation.setMessages((messages) => [
      ...messages.filter((message) => message.id !== run.userId && message.id !== run.replyId),
      localMessage('pending', run.userId, 'user', run.text, shown),
      localMessage('pending', run.replyId, 'assistant', ''),
    ]);
    if (run.titleLocally) conversation.setConversationTitle(cutUnits(run.text, TITLE_UNITS));
    setNotice('');
    io().replyAnnouncer?.started(run.replyId);
  }

  /** The conversation's id, created first when the screen has none; null when the screen went. */
  async function ensureConversation(): Promise<string | null> {
    const { conversation } = io();
    if (conversation.sessionIdRef.current !== '') return conversation.sessionIdRef.current;
    const created = await createConversation();
    if (!alive()) return null;
    const id = created?.session_id;
    if (typeof id !== 'string' || id === '') throw new ClientError(CREATE_FAILED_TEXT);
    io().conversation.setSessionId(id);
    return id;
  }

  /** All files at once; one failure fails the send. False when the screen went away. */
  async function uploadFiles(run: SendRun, sessionId: string): Promise<boolean> {
    if (run.attachments.length > 0 || run.ownFiles.length === 0) return true;
    uploading.set(true);
    try {
      run.attachments = await Promise.all(
        run.ownFiles.map(async (file) => {
          const { uri, name, mimeType } = file;
          const record = await uploadAttachment(sessionId, { uri, name, mimeType });
          // A success without a record would send the message without its file.
          if (!record) throw new ApiError(BAD_BODY_TEXT, 502);
          return record;
        }),
      );
    } finally {
      if (alive()) uploading.set(false);
    }
    if (!alive()) return false;
    io().composer.addPreviewUris(imagePreviewEntries(run.ownFiles, run.attachments));
    return true;
  }

  function rememberFailure(run: SendRun) {
    const resend: FailedSend = {
      text: run.text,
      attachments: run.attachments,
      picked: run.ownFiles,
    };
    updateMessage(run.userId, (message) => markFailed(message, resend));
  }

  const reply: ReplyContext = {
    io,
    streaming,
    activeStreamId,
    stream,
    setReply,
    updateMessage,
    rememberFailure,
    forgetReplyStream,
  };

  /** A failure before the stream opened. */
  async function failSend(run: SendRun, failure: unknown) {
    uploading.set(false);
    streaming.set(false);
    rememberFailure(run);
    if (isSessionExpiredError(failure)) {
      io().onSessionExpired();
      return;
    }
    const record = failure instanceof Error ? failure : { message: String(failure) };
    const handled = await io().billing.handleBillingFailure(record, 'http', forgetReplyStream);
    if (!alive()) return;
    if (handled) {
      io().replyAnnouncer?.ended(run.replyId, { kind: 'quiet' });
      setReply(run.replyId, null);
      return;
    }
    const failureText = errorMessage(failure);
    io().setNotice(`发送失败：${failureText}`);
    const content = `**错误：** ${failureText}`;
    io().replyAnnouncer?.ended(run.replyId, { kind: 'failed', text: content });
    setReply(run.replyId, content);
  }

  /** Sends the composer (no arguments), a resend or a regeneration; never rejects. */
  async function send(
    textArg?: string,
    uploadedArg?: UploadedAttachment[],
    pickedArg?: PickedFile[],
    idArg?: string,
  ): Promise<void> {
    const run = planSend(textArg, uploadedArg, pickedArg, idArg);
    if (run === null) return;
    showSend(run, !uploadedArg && !pickedArg);
    try {
      const sessionId = await ensureConversation();
      if (sessionId === null || !(await uploadFiles(run, sessionId))) return;
      await startReply(reply, run, sessionId);
      // The service has the message now, whatever becomes of its reply.
      io().draft?.sent(run.userId);
    } catch (failure) {
      if (alive()) await failSend(run, failure);
    } finally {
      submitting = false;
    }
  }

  async function stop(): Promise<void> {
    const streamId = activeStreamId.get();
    if (streamId === null) return;
    // Marked at the tap: the service's cancel event may end the reply before its answer comes.
    const stopped = io().replyBuffer.replyId;
    if (stopped !== null) updateMessage(stopped, markStopped);
    const ticket = sendsBegun;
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
    if (sendsBegun === ticket) io().replyProgress?.ended();
    if (!alive() || sendsBegun !== ticket) return;
    const { replyBuffer } = io();
    if (replyBuffer.replyId !== null) {
      io().replyAnnouncer?.ended(replyBuffer.replyId, { kind: 'quiet' });
      setReply(replyBuffer.replyId, replyBuffer.release());
    }
    streaming.set(false);
    activeStreamId.set(null);
  }

  async function regenerateLastResponse(): Promise<void> {
    if (streaming.get()) return;
    // Refused before the service drops the last turn: a refused send could not put it back.
    if (io().isClarificationPending()) {
      io().setNotice(CLARIFY_FIRST_TEXT);
      return;
    }
    let again: ReturnType<typeof regenerationOf>;
    try {
      again = regenerationOf(await retryConversation(io().conversation.sessionIdRef.current));
    } catch (failure) {
      if (alive()) io().setNotice(errorMessage(failure));
      return;
    }
    if (!alive()) return;
    await io().conversation.load();
    if (!alive()) return;
    await send(again.text, again.attachments);
  }

  /** The resend button of a failed user message. */
  function resend(message: ChatMessage) {
    if (message.kind !== 'failed') return;
    const { text, attachments, picked } = message.resend;
    void send(text, attachments, picked, message.id);
  }

  /** Follows on a reply a screen before this one left streaming; false while busy. */
  function resume(sessionId: string, point: ReplyPoint): boolean {
    if (submitting || streaming.get() || uploading.get()) return false;
    sendsBegun += 1;
    const ticket = sendsBegun;
    resumeReply(
      reply,
      resumedRun(point, () => sendsBegun === ticket && alive()),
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
