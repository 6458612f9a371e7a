/** Words many places share: dialog buttons, the product's name, dates. */
export const commonTexts = {
  appName: '墨舟',
  ok: '确定',
  cancel: '取消',
  retry: '重试',
  save: '保存',
  /** The title of a conversation that has none of its own yet. */
  newConversation: '新对话',
  /** The title of an exported reply without a heading or text to name it. */
  untitledDocument: '未命名文档',
  screenFault: '此页面无法显示。',
  monthDay: ({ month, day }: { month: number; day: number }) => `${month}月${day}日`,
  monthDayTime: ({ month, day, time }: { month: number; day: number; time: string }) =>
    `${month}月${day}日 ${time}`,
} as const;
