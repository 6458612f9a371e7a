import type { ChatMessage } from '../chatMessage';
import { readAloudId } from './useReadAloud';

export type ReplyMenuAction =
  'copy' | 'select' | 'speak' | 'share' | 'regenerate' | 'download' | 'edit';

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
    row('copy', '复制', '复制回答'),
    row('select', '选择文本', '选择文本'),
    options.reading
      ? row('speak', '停止朗读', '停止朗读', { highlighted: true })
      : row('speak', '朗读', '朗读回答'),
    row('share', '分享', '分享回答'),
  ];
  if (options.isLastAssistant) {
    rows.push(row('regenerate', '重新生成', '重新生成回答', { disabled: options.streaming }));
  }
  rows.push(row('download', '下载', '下载回答'));
  if (options.isLastQuestion && !options.streaming && !options.clarificationPending) {
    rows.push(row('edit', '编辑', '编辑消息'));
  }
  return rows;
}
