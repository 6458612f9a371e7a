export const replyTexts = {
  /** Sent as the message when only files are attached. */
  attachmentsOnly: '请分析这些附件。',
  clarifyFirst: '请先明确回复澄清问题。',
  failed: ({ text }: { text: string }) => `**错误：** ${text}`,
  done: '回复完成',
  stopped: '已停止生成',
  /** Read instead of a code block's text. */
  codeBlock: '代码块',
} as const;
