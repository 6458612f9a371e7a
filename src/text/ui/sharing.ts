export const sharingTexts = {
  selectorTitle: '选择对话',
  cancelLabel: '取消分享',
  cancel: '取消',
  share: '分享',
  preparing: '正在准备…',
  mine: ({ preview }: { preview: string }) => `我的消息：${preview}`,
  reply: ({ preview }: { preview: string }) => `墨舟回复：${preview}`,
  sheetTitle: '分享面板',
  closeSheet: '关闭分享面板',
  copyLink: '复制链接',
  wechat: '微信好友',
  longImage: '分享长图',
  save: '收藏',
  more: '更多',
  moreLabel: '更多应用',
  /** A saved link's title when neither the conversation nor its messages name it. */
  untitled: '新对话',
  linkCopied: '分享链接已复制。',
  linkSaved: '已收藏分享链接。',
  linkNotSaved: '未能收藏分享链接，请重试。',
  /** The foot of a long image: whose picture it is, and where the conversation is read. */
  imageBrand: '墨舟',
  imageLinkLabel: ({ link }: { link: string }) => `查看完整对话：${link}`,
  /** The long image's file; a conversation drawn on several has its number on each. */
  imageFileName: ({ title, part }: { title: string; part: number | null }) =>
    part === null ? `${title}-长图` : `${title}-长图-${part}`,
} as const;
