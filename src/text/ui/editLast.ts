/**
 * Wording for editing the previous message, with a line naming its attachments.
 */
export const editLastTexts = {
  editing: '正在编辑上一条消息',
  // "a.pdf" and "b.png" give "附件：a.pdf、b.png"; an empty list leaves the bare label.
  attachments: ({ names }: { names: readonly string[] }) => `附件：${names.join('、')}`,
  cancel: '取消编辑',
} as const;
