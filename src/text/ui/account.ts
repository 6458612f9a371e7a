export const accountTexts = {
  menu: '账户菜单',
  /** The account area's name when the user has none. */
  myAccount: '我的账户',
  /** The avatar's letter when the user has no name. */
  avatarFallback: '我',
  wallet: '钱包',
  savedLinks: '我的收藏',
  signOutShort: '退出',
  signOut: '退出登录',
  signOutQuestion: '确认清除本设备上的登录凭据？',
  signOutConfirm: '退出',
  deleteAccount: '注销账号',
  deleteWarning: '注销后，账号及全部对话、余额记录将被永久删除，且无法恢复。',
  deleteConfirm: '确认注销',
  deleteConfirmIn: ({ seconds }: { seconds: number }) => `确认注销（${seconds}）`,
} as const;
