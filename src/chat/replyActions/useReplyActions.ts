import { useCallback, useMemo, useState } from 'react';

import { clipboard } from '../../platform/clipboard';
import { modalLayer } from '../../platform/modalLayer';
import { haptics } from '../../platform/haptics';
import { useLatest } from '../../ui/useLatest';
import { isBlank } from '../../text/whiteSpace';
import type { ChatMessage } from '../chatMessage';
import type { ChatServices } from '../chatServices';
import type { MessageTargets } from '../messageTargets';
import { isEditableQuestion } from '../editLast/editRules';
import { uiTexts } from '../../text/uiTexts';
import {
  isBeingRead,
  replyMenuRows,
  type ReplyMenuAction,
  type ReplyMenuTarget,
} from './replyMenuRules';
import { useMessageExport } from './useMessageExport';
import { useMessageSharing } from '../sharing/useMessageSharing';

interface ReplyActionsInput {
  /** The drawn messages, for the focus to come back to the one acted on. */
  messageTargets?: MessageTargets;
  messages: ChatMessage[];
  streaming: boolean;
  conversationTitle: string;
  speakingMessageId: string | null;
  speakMessage: (message: ChatMessage, index: number, onFailed?: () => void) => void;
  regenerateLastResponse: () => void;
  /** A clarification waits for its answer: the last question cannot be edited. */
  clarificationPending?: boolean;
  editQuestion?: (message: ChatMessage) => void;
}

/** The long-press menu of a message and what its rows lead to: copy, export, sharing. */
export function useReplyActions(services: ChatServices, input: ReplyActionsInput) {
  const { alive, setNotice } = services;
  const [replyMenu, setReplyMenu] = useState<ReplyMenuTarget | null>(null);
  // The message whose text is open for selecting part of it.
  const [selectingText, setSelectingText] = useState<ChatMessage | null>(null);
  const conversationTitleRef = useLatest(input.conversationTitle);
  const latest = useLatest(input);
  const { messageTargets } = input;
  // Where the preview of an export leads back to: the message exported.
  const backToMessage = useCallback(
    (message: ChatMessage) => modalLayer.focusAfterLayers(messageTargets?.get(message.id)),
    [messageTargets],
  );
  const exporting = useMessageExport(services, {
    conversationTitleRef,
    onPreviewClosed: backToMessage,
  });
  const sharing = useMessageSharing(services, { messages: input.messages, conversationTitleRef });

  const targetOf = useCallback(
    (item: ChatMessage, index: number, isLastAssistant: boolean, messages?: ChatMessage[]) => ({
      item,
      index,
      isLastAssistant: item.role === 'assistant' && isLastAssistant,
      isLastQuestion: isEditableQuestion(messages ?? latest.current.messages, item, index),
    }),
    [latest],
  );

  // A long press opens it (or in the browser a right click or a key, where the tick is nothing).
  const openReplyMenu = useCallback(
    (item: ChatMessage, index: number, isLastAssistant: boolean) => {
      haptics.menuTick();
      setReplyMenu(targetOf(item, index, isLastAssistant));
    },
    [targetOf],
  );
  const closeReplyMenu = useCallback(() => setReplyMenu(null), []);

  const copyText = useCallback(
    async (text: string) => {
      if (isBlank(text)) return false;
      try {
        await clipboard.setText(text);
      } catch {
        return false;
      }
      if (alive.current) setNotice(uiTexts.replyActions.copied, 'confirmation');
      return true;
    },
    [alive, setNotice],
  );
  const copyMessage = useCallback(
    async (message: ChatMessage) => {
      await copyText(message.content);
    },
    [copyText],
  );

  // The selection view closes once its text is copied, so that the notice is seen.
  const closeTextSelection = useCallback(() => setSelectingText(null), []);
  const copySelectedText = useCallback(
    async (text: string) => {
      if ((await copyText(text)) && alive.current) setSelectingText(null);
    },
    [alive, copyText],
  );

  const { openExport } = exporting;
  const { openSelectorWith } = sharing;
  const runAction = useCallback(
    (target: ReplyMenuTarget, action: ReplyMenuAction) => {
      const { item, index } = target;
      const current = latest.current;
      switch (action) {
        case 'copy':
          void copyMessage(item);
          setReplyMenu(null);
          break;
        case 'select':
          setSelectingText(item);
          setReplyMenu(null);
          break;
        case 'speak':
          // The menu stays and its row follows the reading; a reading that fails closes it,
          // as its notice would be hidden behind the menu's backdrop.
          current.speakMessage(item, index, () =>
            setReplyMenu((open) => (open?.item === item ? null : open)),
          );
          break;
        case 'share':
          if (openSelectorWith(item)) setReplyMenu(null);
          break;
        case 'regenerate':
          if (!target.isLastAssistant || current.streaming) return;
          setReplyMenu(null);
          current.regenerateLastResponse();
          break;
        case 'download':
          openExport(item);
          setReplyMenu(null);
          break;
        case 'edit':
          if (!target.isLastQuestion || current.streaming || current.clarificationPending) {
            return;
          }
          setReplyMenu(null);
          current.editQuestion?.(item);
          break;
      }
    },
    [copyMessage, latest, openExport, openSelectorWith],
  );

  const chooseMenuAction = useCallback(
    (action: ReplyMenuAction) => {
      if (replyMenu) runAction(replyMenu, action);
    },
    [replyMenu, runAction],
  );

  // What the menu would offer each message now, for screen readers to offer without it: a
  // row the menu shows disabled is not offered.
  const { streaming, speakingMessageId, clarificationPending = false, messages } = input;
  const messageActions = useMemo(() => {
    const offered = (item: ChatMessage, index: number, isLastAssistant: boolean) => {
      // Asked while the rows draw, before the latest input is stored.
      const target = targetOf(item, index, isLastAssistant, messages);
      return replyMenuRows({
        isLastAssistant: target.isLastAssistant,
        isLastQuestion: target.isLastQuestion,
        streaming,
        reading: isBeingRead(item, index, speakingMessageId),
        clarificationPending,
      })
        .filter((row) => !row.disabled)
        .map((row) => ({ name: row.action, label: row.accessibilityLabel }));
    };
    const run = (item: ChatMessage, index: number, isLastAssistant: boolean, name: string) => {
      const action = offered(item, index, isLastAssistant).find((row) => row.name === name);
      if (action) runAction(targetOf(item, index, isLastAssistant), action.name);
    };
    return { offered, run };
  }, [targetOf, runAction, streaming, speakingMessageId, clarificationPending, messages]);

  return {
    replyMenu,
    openReplyMenu,
    closeReplyMenu,
    chooseMenuAction,
    messageActions,
    copyMessage,
    selectingText,
    copySelectedText,
    closeTextSelection,
    streaming: input.streaming,
    clarificationPending: input.clarificationPending ?? false,
    speakingMessageId: input.speakingMessageId,
    exporting,
    sharing,
  };
}

export type ReplyActions = ReturnType<typeof useReplyActions>;
