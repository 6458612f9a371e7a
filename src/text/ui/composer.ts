/**
 * Fixed wording for the message input and its buttons, with two placeholders.
 */
export const composerTexts = {
  placeholderTyping: '发消息…',
  placeholder: '发消息或按住说话…',
  input: '消息输入框',
  uploadAttachment: '上传附件',
  send: '发送消息',
  stopReply: '停止回复',
} as const;
