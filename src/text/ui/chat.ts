export const chatTexts = {
  openConversations: '打开会话列表',
  title: '墨舟',
  subtitle: '内容由 AI 生成',
  soundOff: '关闭声音',
  soundOn: '开启声音',
  /** The conversation's title until the service names it. */
  defaultTitle: '对话',
  offlineKept: '离线：显示的是本机保存的内容',
  offlineNotKept: '离线时无法打开此对话。',
} as const;
