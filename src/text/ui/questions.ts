/**
 * Wording for approval requests with their four answers, and for clarification questions with
 * their reply field.
 */
export const questionsTexts = {
  deny: '拒绝',
  once: '一次',
  session: '本会话',
  always: '始终',
  approvalHeading: '需要你的确认',
  // The heading follows the full-width colon unchanged, so an empty one leaves only the lead-in.
  approvalAnnouncement: ({ heading }: { heading: string }) => `墨舟请求确认：${heading}`,
  clarificationTitle: '需要澄清',
  clarificationAnnouncement: ({ question }: { question: string }) => `需要澄清：${question}`,
  replyPlaceholder: '输入你的回复',
  submit: '提交',
  submitting: '提交中',
} as const;
