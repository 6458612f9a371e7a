import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { speech } from '../platform/speech';
import { useAliveRef } from '../ui/useAliveRef';
import type { PickedFile } from './chatMessage';
import type { PreviewImage } from './ImagePreview';
import { createReplyBuffer } from './replyBuffer';
import { useAttachmentPicker } from './useAttachmentPicker';
import { useBillingGate } from './useBillingGate';
import { useConversation } from './useConversation';
import { useKeyboardVisible } from './useKeyboardVisible';
import { useSendPipeline } from './useSendPipeline';
import { useStateRef } from './useStateRef';

export interface ChatScreenProps {
  initialSessionId: string | null;
  soundEnabled: boolean;
  onToggleSound: () => void;
  onOpenConversationMenu: () => void;
  onOpenWallet: () => void;
  onSessionExpired: () => void;
}

/** State and operations of one chat screen; the screen itself only lays them out. */
export function useChatScreen(props: ChatScreenProps) {
  const alive = useAliveRef();
  const [notice, setNotice] = useState('');
  const [composerText, setComposerText, composerTextRef] = useStateRef('');
  const [pickedFiles, setPickedFiles, pickedFilesRef] = useStateRef<PickedFile[]>([]);
  const [previewUris, setPreviewUris] = useState<Record<string, string>>({});
  const [previewImage, setPreviewImage] = useState<PreviewImage | null>(null);
  const [keyboardVisible, setKeyboardVisible] = useKeyboardVisible();
  const [replyBuffer] = useState(createReplyBuffer);
  // No clarification can be pending until the clarification watch runs on this screen.
  const clarificationPendingRef = useRef(false);

  const conversation = useConversation({
    initialSessionId: props.initialSessionId,
    setNotice,
    alive,
  });
  const { sessionIdRef } = conversation;

  const forgetReplyStream = useRef<() => void>(() => {});
  const billing = useBillingGate({
    getSessionId: () => sessionIdRef.current,
    clearNotice: () => setNotice(''),
    forgetReplyStream: () => forgetReplyStream.current(),
    onOpenWallet: props.onOpenWallet,
  });

  const addPreviewUris = useCallback(
    (entries: Record<string, string>) => setPreviewUris((map) => ({ ...map, ...entries })),
    [],
  );

  const pipeline = useSendPipeline({
    alive,
    replyBuffer,
    sessionIdRef,
    setSessionId: conversation.setSessionId,
    serverTitleRef: conversation.serverTitleRef,
    setConversationTitle: conversation.setConversationTitle,
    setMessages: conversation.setMessages,
    load: conversation.load,
    composerTextRef,
    setComposerText,
    pickedFilesRef,
    setPickedFiles,
    addPreviewUris,
    setNotice,
    clarificationPendingRef,
    handleBillingFailure: billing.handleBillingFailure,
    refreshBillingAvailability: billing.refreshBillingAvailability,
    onSessionExpired: props.onSessionExpired,
  });
  const { forgetReplyStream: forget } = pipeline;
  useLayoutEffect(() => {
    forgetReplyStream.current = forget;
  }, [forget]);

  const { load } = conversation;
  const { refreshBillingAvailability } = billing;
  useEffect(() => {
    void load();
    void refreshBillingAvailability();
    return () => {
      void speech.stop();
    };
    // Once per screen: the root makes a new screen for another conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { pickAttachment, removePicked } = useAttachmentPicker({
    alive,
    pickedFilesRef,
    setPickedFiles,
    setNotice,
  });
  const { send } = pipeline;
  const onSend = useCallback(() => void send(), [send]);
  const busy = pipeline.streaming || pipeline.uploading;

  const openImage = useCallback((uri: string, name: string) => setPreviewImage({ uri, name }), []);
  const closeImage = useCallback(() => setPreviewImage(null), []);

  return {
    notice,
    composerText,
    setComposerText,
    pickedFiles,
    previewUris,
    previewImage,
    openImage,
    closeImage,
    keyboardVisible,
    setKeyboardVisible,
    replyBuffer,
    conversation,
    billing,
    pipeline,
    pickAttachment,
    removePicked,
    onSend,
    busy,
  };
}
