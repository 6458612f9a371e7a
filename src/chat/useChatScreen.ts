// The chat screen's state and operations; ChatScreen only lays them out.
//
// Where the features plug in:
// - Every feature hook takes `services` (chatServices.ts: the notice line, the screen's life,
//   the conversation's id, the login's end) first, and only what is its own beside it.
// - Composer additions (camera, voice input): take `composer` (useComposer) and add to it:
//   `addPickedFiles`, `appendText`, `addPreviewUris`. A send takes what is there.
// - Approvals and clarifications: `questions` (usePendingQuestions) follows what waits in the
//   conversation, `approval` and `clarification` answer it; a waiting clarification holds back
//   every send through `isClarificationPending`. Other panels go into ChatScreen next to
//   PendingQuestionCards, between the notice line and the composer.
// - Read-aloud: `readAloud` (`speakingMessageId`, `speakMessage`, and `toggleSound` behind the
//   header's sound button).
// - Reply actions, export, sharing: set `onMessageMenu`, called on a long press (or the web's
//   context menu) of a message body with the message, its position and whether it is the last
//   assistant message; `pipeline.regenerateLastResponse` and `conversation.messages` are here.
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import type { TextInput, View } from 'react-native';

import { modalLayer } from '../platform/modalLayer';
import { useImagePreview } from './messageList/useImagePreview';
import { createMessageTargets } from './messageTargets';
import { useReplyState } from './reply/useReplyState';
import { useComposerInputs } from './composer/useComposerInputs';
import { useBillingGate } from './billingGate/useBillingGate';
import { useComposer } from './composer/useComposer';
import { useComposerDraft } from './composer/useComposerDraft';
import { useReplyAnnouncements } from './reply/useReplyAnnouncements';
import { useChatServices } from './chatServices';
import { useConversation } from './useConversation';
import { useEditLast } from './editLast/useEditLast';
import { useQuestionAnswers } from './questions/useQuestionAnswers';
import { useResumeOnOpen } from './reply/useResumeOnOpen';
import { useCopyCode } from './messageList/useCopyCode';
import { usePreviewDownloads } from './messageList/usePreviewDownloads';
import { useReadAloud } from './replyActions/useReadAloud';
import { useReplyActions } from './replyActions/useReplyActions';
import { useSendPipeline } from './reply/useSendPipeline';
import { stoppedMarks } from './reply/stoppedMarks';
import { useOfflineNotice, type KeptLogin } from './useOfflineNotice';

export type { KeptLogin } from './useOfflineNotice';

export interface ChatScreenProps {
  initialConversationId: string | null;
  soundEnabled: boolean;
  onToggleSound: () => void;
  onOpenConversationMenu: () => void;
  onOpenWallet: () => void;
  onSessionExpired: () => void;
  /** Hears the conversation the screen shows, also one its first send created. */
  onConversationIdChange?: (conversationId: string) => void;
  /** Set while the login is kept but not live: the screen shows only what the device holds. */
  keptLogin?: KeptLogin;
}

/** State and operations of one chat screen; the screen itself only lays them out. */
export function useChatScreen(props: ChatScreenProps) {
  const { services, notice } = useChatServices(props);
  const { setNotice } = services;
  const { replyBuffer, replyProgress } = useReplyState();
  const composer = useComposer();
  const conversation = useConversation(services, {
    initialConversationId: props.initialConversationId,
    keptUser: props.keptLogin?.user,
    onConversationIdChange: props.onConversationIdChange,
  });
  const offline = useOfflineNotice({
    conversation,
    keptLogin: props.keptLogin,
    alive: services.alive,
  });
  const { questions, approval, clarification, isClarificationPending } = useQuestionAnswers(
    services,
    conversation,
  );
  const draft = useComposerDraft(services, {
    composer,
    conversationId: conversation.conversationId,
  });
  const replyAnnouncer = useReplyAnnouncements(replyBuffer);
  const billing = useBillingGate(services, { onOpenWallet: props.onOpenWallet });

  const pipeline = useSendPipeline({
    services,
    replyBuffer,
    conversation,
    composer,
    billing,
    isClarificationPending,
    replyProgress,
    draft,
    replyAnnouncer,
    stoppedMarks,
  });
  // A reply an earlier screen left streaming (app closed, page reloaded) goes on here.
  useResumeOnOpen(services, {
    initialConversationId: props.initialConversationId,
    conversation,
    resume: pipeline.resume,
    progress: replyProgress,
  });

  const readAloud = useReadAloud(services, {
    soundEnabled: props.soundEnabled,
    onToggleSound: props.onToggleSound,
  });
  usePreviewDownloads(services, {
    messages: conversation.messages,
    conversationId: conversation.conversationId,
    previewUris: composer.previewUris,
    addPreviewUris: composer.addPreviewUris,
  });
  const { regenerateLastResponse } = pipeline;
  const composerField = useRef<ComponentRef<typeof TextInput>>(null);
  const editLast = useEditLast(services, {
    composer,
    regenerate: regenerateLastResponse,
    composerField,
  });
  const [messageTargets] = useState(createMessageTargets);
  const replyActions = useReplyActions(services, {
    messageTargets,
    messages: conversation.messages,
    streaming: pipeline.streaming,
    conversationTitle: conversation.conversationTitle,
    speakingMessageId: readAloud.speakingMessageId,
    speakMessage: readAloud.speakMessage,
    regenerateLastResponse: () => void regenerateLastResponse(),
    clarificationPending: questions.pendingClarification !== null,
    editQuestion: editLast.startEdit,
  });
  const onMessageMenu = replyActions.openReplyMenu;

  const { load } = conversation;
  const { refreshBillingAvailability } = billing;
  useEffect(() => {
    void load();
    if (!props.keptLogin) void refreshBillingAvailability();
    // Once per screen: the root makes a new screen for another conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { pickAttachment, takePhoto, voice } = useComposerInputs(services, composer);
  const { send } = pipeline;
  const { editing, sendEdit } = editLast;
  const { composerTextRef, pickedFilesRef } = composer;
  // While the last question is edited, the composer's text goes in its place. Nothing is sent
  // while the service is out of reach.
  const sendHeld = offline !== null;
  const onSend = useCallback(() => {
    if (sendHeld) return;
    if (editing) return void sendEdit();
    void send({
      origin: 'composer',
      text: composerTextRef.current,
      picked: pickedFilesRef.current,
      uploaded: [],
      conversationId: services.conversationIdRef.current,
    });
  }, [composerTextRef, editing, pickedFilesRef, send, sendEdit, sendHeld, services]);
  const busy = pipeline.streaming || pipeline.uploading || voice.transcribing;

  const copyCode = useCopyCode(services);
  const { previewImage, openImage, closeImage } = useImagePreview();

  const focusComposer = useCallback(() => modalLayer.focus(composerField.current), []);

  // The failed transcription's panel goes once it is answered: the focus moves on to where
  // the answer leads, the composer with its new text or the record button.
  const recordButton = useRef<ComponentRef<typeof View>>(null);
  const { retryTranscription, dropFailedRecording } = voice;
  const retryFailedTranscription = useCallback(async () => {
    const outcome = await retryTranscription();
    if (outcome === 'added') modalLayer.focus(composerField.current);
    else if (outcome === 'dropped') modalLayer.focus(recordButton.current);
  }, [retryTranscription]);
  const dropFailedTranscription = useCallback(() => {
    modalLayer.focus(recordButton.current);
    void dropFailedRecording();
  }, [dropFailedRecording]);

  return {
    composerField,
    focusComposer,
    recordButton,
    retryFailedTranscription,
    dropFailedTranscription,
    notice,
    setNotice,
    offline,
    sendHeld,
    composer,
    previewImage,
    openImage,
    closeImage,
    replyBuffer,
    conversation,
    billing,
    pipeline,
    pickAttachment,
    takePhoto,
    voice,
    onSend,
    busy,
    editLast,
    readAloud,
    onMessageMenu,
    messageActions: replyActions.messageActions,
    messageTargets,
    questions,
    approval,
    clarification,
    copyCode,
    replyActions,
    /** The header's sound button shows sound on while the root's switch is on or a message is read. */
    soundShownOn: readAloud.soundShownOn,
  };
}
