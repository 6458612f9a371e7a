/*
 * Carries a user message from the composer to a finished reply. A send puts the message and an
 * empty reply row into the list first, then creates the conversation if needed, uploads files,
 * starts the chat and opens the stream. Tokens collect in the reply buffer and move into the
 * message list when the reply ends or is stopped. Regenerating and resending run through the same
 * send with different arguments. The submitting, streaming and uploading flags keep sends from
 * overlapping, and a failed send is kept under its user message id for the resend button.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { createConversation, retryConversation } from '../api/conversations';
import { cancelChat, startChat, uploadAttachment } from '../api/chat';
import { openChatStream, type StreamError } from '../api/chatStream';
import type { UploadedAttachment } from '../api/records';
import { isSessionExpiredError } from '../auth/sessionManager';
import { billingDiagnostic } from '../net/diagnostics';
import { ApiError, ClientError, errorMessage } from '../net/errors';
import { BAD_BODY_TEXT } from '../net/requestJson';
import { clock } from '../platform/clock';
import { conversationHasDefaultTitle } from '../text/conversationTitle';
import { cutUnits } from '../text/cutUnits';
import { isPickedImage } from '../text/imageName';
import { trimWhiteSpace } from '../text/whiteSpace';
import { BENCH_BASELINE_NAIVE, renderEachToken } from '../ui/markdown/benchBaseline';
import { useLatest } from '../ui/useLatest';
import { contentOf, type ChatMessage, type FailedSend, type PickedFile } from './chatMessage';
import type { ReplyBuffer } from './replyBuffer';
import { useStateRef } from './useStateRef';

export const CREATE_FAILED_TEXT = '创建会话失败，请重试。';
export const NOTHING_TO_REGENERATE_TEXT = '没有可重新生成的上一条消息。';
const ATTACHMENTS_ONLY_TEXT = '请分析这些附件。';
const CLARIFY_FIRST_TEXT = '请先明确回复澄清问题。';
const TITLE_UNITS = 64;

export interface SendPipelineInput {
  alive: RefObject<boolean>;
  replyBuffer: ReplyBuffer;
  sessionIdRef: RefObject<string>;
  setSessionId: (id: string) => void;
  serverTitleRef: RefObject<string | null>;
  setConversationTitle: (title: string) => void;
  setMessages: (update: (messages: ChatMessage[]) => ChatMessage[]) => void;
  load: (id?: string) => Promise<void>;
  composerTextRef: RefObject<string>;
  setComposerText: (text: string) => void;
  pickedFilesRef: RefObject<PickedFile[]>;
  setPickedFiles: (files: PickedFile[]) => void;
  addPreviewUris: (entries: Record<string, string>) => void;
  setNotice: (notice: string) => void;
  clarificationPendingRef: RefObject<boolean>;
  handleBillingFailure: (failure: unknown, source?: 'http' | 'stream') => Promise<boolean>;
  refreshBillingAvailability: () => Promise<unknown>;
  onSessionExpired: () => void;
}

/**
 * Shapes a file still on the device like an attachment, so the message can be drawn before the
 * upload. Its path is the local uri, and an unknown size becomes 0.
 */
function localAttachment(file: PickedFile) {
  return {
    name: file.name,
    path: file.uri,
    mime: file.mimeType ?? '',
    size: file.size ?? 0,
    is_image: isPickedImage(file),
  };
}

/**
 * For the rows in the message list, which take a name; startChat gets the records without passing
 * them through here.
 */
const named = (attachments: UploadedAttachment[]) =>
  attachments.map((attachment) => ({ ...attachment, name: attachment.filename }));

/**
 * The hint goes in italics after a blank line: message "A" with hint "B" gives the bold label and
 * A, then *B*. Without a hint only the first line remains.
 */
function replyErrorText(error: StreamError): string {
  const hint = error.hint ? `\n\n*${error.hint}*` : '';
  return `**错误：** ${error.message}${hint}`;
}

/** Sending, the reply stream, stopping and regenerating, for one chat screen. */
export function useSendPipeline(input: SendPipelineInput) {
  // Keyed by user message id, which is also the id a resend reuses.
  const [failedSends, setFailedSends] = useState<Record<string, FailedSend>>({});
  const [streaming, setStreaming, streamingRef] = useStateRef(false);
  const [uploading, setUploading, uploadingRef] = useStateRef(false);
  const [activeStreamId, setActiveStreamId, activeStreamIdRef] = useStateRef<string | null>(null);
  // Covers the time from the tap until the stream is open or the failure is dealt with. Being a
  // ref, it blocks a second tap before React has rendered again.
  const submitting = useRef(false);
  // Calling it closes the open stream; null means there is none to close.
  const replyStreamHandle = useRef<(() => void) | null>(null);
  const lastEventId = useRef<string | null>(null);
  // The latest input, so the operations keep one identity for the screen's life.
  const latest = useLatest(input);

  // Null content removes the reply's row, while a string, even an empty one, replaces its text. An
  // id that is not in the list changes nothing.
  const setReply = useCallback(
    (replyId: string, content: string | null) => {
      latest.current.setMessages((messages) =>
        content === null
          ? messages.filter((message) => message.id !== replyId)
          : messages.map((message) => (message.id === replyId ? { ...message, content } : message)),
      );
    },
    [latest],
  );

  /** Ends the reply's live text: what it received goes into the message list. */
  const settleReply = useCallback(
    (replyId: string) => {
      const { replyBuffer } = latest.current;
      // The buffer may already hold another reply or none; releasing it then would put the wrong
      // text into this row.
      if (replyBuffer.replyId !== replyId) return;
      setReply(replyId, replyBuffer.release());
    },
    [latest, setReply],
  );

  // The arguments tell three callers apart. Without uploadedArg and pickedArg the composer's text
  // and files are used and then cleared. Regenerating passes uploaded records only, so the
  // composer's files stay out. A resend passes both lists and the old message id.
  const send = useCallback(
    async (
      textArg?: string,
      uploadedArg?: UploadedAttachment[],
      pickedArg?: PickedFile[],
      idArg?: string,
    ): Promise<void> => {
      const io = latest.current;
      // An empty uploadedArg still counts as given: regenerating a message without attachments
      // must not pull in files waiting in the composer.
      const ownFiles = pickedArg ?? (uploadedArg ? [] : io.pickedFilesRef.current);
      let text = trimWhiteSpace(textArg ?? io.composerTextRef.current);
      if (text === '' && ownFiles.length > 0) text = ATTACHMENTS_ONLY_TEXT;
      const clarification = io.clarificationPendingRef.current;
      // Recorded before the guard, so blocked attempts show up too, with the flag that blocked
      // them. The text itself is not passed, only whether it is empty.
      billingDiagnostic('send_attempt', {
        empty: text === '',
        submitting: submitting.current,
        streaming: streamingRef.current,
        uploading: uploadingRef.current,
        clarification,
      });
      const titleLocally = conversationHasDefaultTitle(io.serverTitleRef.current) && text !== '';
      if (
        text === '' ||
        submitting.current ||
        streamingRef.current ||
        uploadingRef.current ||
        clarification
      ) {
        // Only the clarification case explains itself; the other blocked attempts end silently.
        // Nothing has been cleared yet, so the composer keeps its content.
        if (clarification) io.setNotice(CLARIFY_FIRST_TEXT);
        return;
      }
      submitting.current = true;
      setStreaming(true);
      // The reply id derives from the user id: a send at 1700 gives user-1700 and reply-user-1700.
      // A resend with the same user id therefore finds both of its old rows.
      const userId = idArg ?? `user-${clock.now()}`;
      const replyId = `reply-${userId}`;
      let attachments: UploadedAttachment[] = uploadedArg ?? [];
      // The old failure goes as soon as the retry begins; rememberFailure puts it back if this try
      // fails as well.
      setFailedSends((map) => withoutKey(map, userId));
      if (!uploadedArg && !pickedArg) {
        io.setComposerText('');
        io.setPickedFiles([]);
      }
      if (ownFiles.length > 0) {
        // Maps each local uri to itself, so the rows can look up a preview before a server path
        // exists.
        io.addPreviewUris(Object.fromEntries(ownFiles.map((file) => [file.uri, file.uri])));
      }
      const userMessage: ChatMessage = {
        id: userId,
        role: 'user',
        content: text,
        attachments: attachments.length > 0 ? named(attachments) : ownFiles.map(localAttachment),
      };
      // On a resend the old pair is taken out first and the new pair is added at the end, so no id
      // appears twice.
      io.setMessages((messages) => [
        ...messages.filter((message) => message.id !== userId && message.id !== replyId),
        userMessage,
        { id: replyId, role: 'assistant', content: '' },
      ]);
      if (titleLocally) io.setConversationTitle(cutUnits(text, TITLE_UNITS));
      io.setNotice('');

      // Reads attachments when it is called, not when it is defined. If the upload worked but the
      // chat did not start, the stored records spare the resend a second upload.
      const rememberFailure = () =>
        setFailedSends((map) => ({ ...map, [userId]: { text, attachments, picked: ownFiles } }));

      try {
        let sessionId = io.sessionIdRef.current;
        if (sessionId === '') {
          const created = await createConversation();
          if (!io.alive.current) return;
          const id = created?.session_id;
          if (typeof id !== 'string' || id === '') throw new ClientError(CREATE_FAILED_TEXT);
          io.setSessionId(id);
          sessionId = id;
        }
        // Skipped when records exist already, as on a resend after a finished upload.
        if (attachments.length === 0 && ownFiles.length > 0) {
          setUploading(true);
          try {
            const uploaded = await Promise.all(
              ownFiles.map(async (file) => {
                const record = await uploadAttachment(sessionId, {
                  uri: file.uri,
                  name: file.name,
                  mimeType: file.mimeType,
                });
                // A success without a record would send the message without its file.
                if (!record) throw new ApiError(BAD_BODY_TEXT, 502);
                return record;
              }),
            );
            // Assigned only once all uploads have succeeded. If one of three fails, attachments
            // stays empty and a resend uploads all three again.
            attachments = uploaded;
          } finally {
            if (io.alive.current) setUploading(false);
          }
          if (!io.alive.current) return;
          io.addPreviewUris(imagePreviewEntries(ownFiles, attachments));
        }
        setStreaming(true);
        io.setMessages((messages) =>
          messages.map((message) =>
            message.id === userId ? { ...message, attachments: named(attachments) } : message,
          ),
        );
        const started = await startChat(sessionId, text, attachments);
        // A screen that went away does not follow its reply.
        if (!io.alive.current) return;
        const streamId = started.stream_id;
        setActiveStreamId(streamId);
        io.replyBuffer.start(replyId);
        replyStreamHandle.current = openChatStream(streamId, lastEventId.current ?? '', {
          onToken: (piece) => {
            // Tokens are dropped once the buffer has moved off this reply, as after a stop.
            if (latest.current.replyBuffer.replyId === replyId) {
              latest.current.replyBuffer.append(piece);
              // Benchmark baseline only: each token goes into the list's state too.
              if (BENCH_BASELINE_NAIVE) {
                renderEachToken(() =>
                  setReply(replyId, latest.current.replyBuffer.textOf(replyId)),
                );
              }
            }
          },
          onEventId: (id) => {
            lastEventId.current = id;
          },
          onComplete: (answer) => {
            const current = latest.current;
            const received =
              current.replyBuffer.replyId === replyId ? current.replyBuffer.release() : '';
            // Streamed text wins over the final answer, which fills in only when no token was
            // received.
            setReply(replyId, received === '' && answer ? answer : received);
            setStreaming(false);
            setActiveStreamId(null);
            replyStreamHandle.current = null;
            void current.load(sessionId);
            void current.refreshBillingAvailability();
          },
          onError: (error) => {
            rememberFailure();
            setStreaming(false);
            setActiveStreamId(null);
            // The billing check is asynchronous, so the callbacks read the latest input and the
            // held text after it, and tokens that came meanwhile are included.
            void latest.current.handleBillingFailure(error, 'stream').then((handled) => {
              const current = latest.current;
              if (!current.alive.current) return;
              const held = current.replyBuffer.textOf(replyId);
              if (handled) {
                // An empty placeholder goes; a partial reply stays as received.
                if (held === '') current.replyBuffer.release();
                if (held) setReply(replyId, held);
                else
                  current.setMessages((messages) =>
                    messages.filter((m) => !(m.id === replyId && contentOf(m) === '')),
                  );
                return;
              }
              const content = replyErrorText(error);
              // Tokens that still come after an error are appended to it.
              if (held !== null) current.replyBuffer.replace(content);
              setReply(replyId, content);
            });
          },
        });
      } catch (failure) {
        // Once the screen is gone the failure is neither remembered nor shown.
        if (!io.alive.current) return;
        setUploading(false);
        setStreaming(false);
        rememberFailure();
        // An expired session is handed to the screen's owner, without a notice or an error text in
        // the reply row.
        if (isSessionExpiredError(failure)) {
          io.onSessionExpired();
          return;
        }
        // Something thrown that is not an Error is wrapped, so the billing check gets an object
        // with a message either way.
        const record = failure instanceof Error ? failure : { message: String(failure) };
        const handled = await io.handleBillingFailure(record, 'http');
        if (!io.alive.current) return;
        if (handled) {
          // The billing gate has dealt with the failure, so the placeholder row is removed instead
          // of showing an error.
          setReply(replyId, null);
        } else {
          const failureText = errorMessage(failure);
          io.setNotice(`发送失败：${failureText}`);
          setReply(replyId, `**错误：** ${failureText}`);
        }
      } finally {
        // Released on every way out, early returns included. After a successful start the
        // streaming flag goes on blocking sends until the reply ends.
        submitting.current = false;
      }
    },
    [latest, setActiveStreamId, setReply, setStreaming, setUploading, streamingRef, uploadingRef],
  );

  // Asks the server to cancel, then ends the reply locally even if that request failed; the user
  // then sees the failure as a notice. The text received so far is kept in the list.
  const stop = useCallback(async () => {
    const streamId = activeStreamIdRef.current;
    if (streamId === null) return;
    try {
      await cancelChat(streamId);
    } catch (failure) {
      if (latest.current.alive.current) latest.current.setNotice(errorMessage(failure));
    }
    // Closed before the alive check, so the stream also ends when the screen went away during the
    // cancel request.
    replyStreamHandle.current?.();
    replyStreamHandle.current = null;
    if (!latest.current.alive.current) return;
    const replyId = latest.current.replyBuffer.replyId;
    if (replyId !== null) settleReply(replyId);
    setStreaming(false);
    setActiveStreamId(null);
  }, [activeStreamIdRef, latest, setActiveStreamId, setStreaming, settleReply]);

  // Asks the server for the last user message, reloads the conversation, then sends that text
  // again. The reload is awaited first, because send adds its rows to the list and a later reload
  // could replace them.
  const regenerateLastResponse = useCallback(async () => {
    if (streamingRef.current) return;
    const io = latest.current;
    let text: string;
    let attachments: UploadedAttachment[];
    try {
      const info = await retryConversation(io.sessionIdRef.current);
      if (typeof info?.error === 'string' && info.error !== '') throw new ClientError(info.error);
      text = trimWhiteSpace(String(info?.last_user_text ?? ''));
      if (text === '') throw new ClientError(NOTHING_TO_REGENERATE_TEXT);
      // The filename falls back to name: an empty filename with name "a.pdf" becomes "a.pdf".
      // Entries with neither are dropped.
      attachments = (info.last_user_attachments ?? [])
        .map((attachment) => ({
          ...attachment,
          filename: String(attachment.filename || attachment.name || ''),
        }))
        .filter((attachment) => attachment.filename !== '') as UploadedAttachment[];
    } catch (failure) {
      if (io.alive.current) io.setNotice(errorMessage(failure));
      return;
    }
    if (!io.alive.current) return;
    await io.load();
    if (!io.alive.current) return;
    await send(text, attachments);
  }, [latest, send, streamingRef]);

  const failedSendsRef = useLatest(failedSends);

  /** The resend button of a failed user message. */
  const resend = useCallback(
    (messageId: string) => {
      const failed = failedSendsRef.current[messageId];
      // Passing the old message id makes send replace the failed pair. An id without a stored
      // failure does nothing.
      if (failed) void send(failed.text, failed.attachments, failed.picked, messageId);
    },
    [failedSendsRef, send],
  );

  // A screen that goes away closes the reply stream it follows.
  useEffect(
    () => () => {
      // Closes only this side of the stream; cancelChat is not called, so no cancel request is
      // sent.
      replyStreamHandle.current?.();
      replyStreamHandle.current = null;
    },
    [],
  );

  /** Forgets the stream handle without using it (the billing gate takes over). */
  const forgetReplyStream = useCallback(() => {
    // With no active id, a later stop returns at once. The streaming flag and the reply buffer are
    // left alone.
    setActiveStreamId(null);
    replyStreamHandle.current = null;
  }, [setActiveStreamId]);

  return {
    failedSends,
    streaming,
    uploading,
    activeStreamId,
    send,
    stop,
    regenerateLastResponse,
    resend,
    forgetReplyStream,
  };
}

function withoutKey<T>(map: Record<string, T>, key: string): Record<string, T> {
  // Returning the same object lets React skip the state update when there is nothing to remove.
  if (!(key in map)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/** Uploaded images keep showing from the device: their server path maps to the local file. */
function imagePreviewEntries(
  files: PickedFile[],
  records: UploadedAttachment[],
): Record<string, string> {
  const entries: Record<string, string> = {};
  records.forEach((record, index) => {
    // Files and records are paired by position, which holds because Promise.all keeps the order of
    // its input whichever upload finishes first. For a photo and a PDF, only the photo's server
    // path gets an entry.
    const file = files[index];
    if (file && isPickedImage(file) && typeof record.path === 'string' && record.path !== '') {
      entries[record.path] = file.uri;
    }
  });
  return entries;
}
