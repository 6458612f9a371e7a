import type { ChatMessage } from '../chatMessage';
import { uiTexts } from '../../text/uiTexts';
import { readAloudId } from './useReadAloud';

export type ReplyMenuAction =
  'copy' | 'select' | 'speak' | 'share' | 'regenerate' | 'download' | 'edit';

const TEXTS = uiTexts.replyActions;

/** The long-pressed message whose action menu is open. */
export interface ReplyMenuTarget {
  item: ChatMessage;
  index: number;
  isLastAssistant: boolean;
  /** The last question the service holds, which "编辑" offers to edit. */
  isLastQuestion?: boolean;
}

export interface ReplyMenuRow {
  action: ReplyMenuAction;
  label: string;
  accessibilityLabel: string;
  disabled: boolean;
  /** "停止朗读" stands out while this message is read aloud. */
  highlighted: boolean;
}

/** Whether the menu's message is the one being read aloud. */
export function isBeingRead(
  message: ChatMessage,
  index: number,
  speakingMessageId: string | null,
): boolean {
  return speakingMessageId !== null && speakingMessageId === readAloudId(message, index);
}

/**
 * The menu's rows in their order; "重新生成" only on the last reply, disabled while one
 * streams; "编辑" only on the last question, and not while a reply streams or a
 * clarification waits.
 */
export function replyMenuRows(options: {
  isLastAssistant: boolean;
  streaming: boolean;
  reading: boolean;
  isLastQuestion?: boolean;
  clarificationPending?: boolean;
}): ReplyMenuRow[] {
  const row = (
    action: ReplyMenuAction,
    label: string,
    accessibilityLabel: string,
    extra: Partial<ReplyMenuRow> = {},
  ): ReplyMenuRow => ({
    action,
    label,
    accessibilityLabel,
    disabled: false,
    highlighted: false,
    ...extra,
  });
  const rows = [
    row('copy', TEXTS.copy, TEXTS.copyLabel),
    row('select', TEXTS.select, TEXTS.selectLabel),
    options.reading
      ? row('speak', TEXTS.stopSpeaking, TEXTS.stopSpeaking, { highlighted: true })
      : row('speak', TEXTS.speak, TEXTS.speakLabel),
    row('share', TEXTS.share, TEXTS.shareLabel),
  ];
  if (options.isLastAssistant) {
    rows.push(
      row('regenerate', TEXTS.regenerate, TEXTS.regenerateLabel, { disabled: options.streaming }),
    );
  }
  rows.push(row('download', TEXTS.download, TEXTS.downloadLabel));
  if (options.isLastQuestion && !options.streaming && !options.clarificationPending) {
    rows.push(row('edit', TEXTS.edit, TEXTS.editLabel));
  }
  return rows;
}
