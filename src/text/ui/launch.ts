/**
 * Fixed wording for restoring a sign-in, loading, and an unreachable service.
 */
export const launchTexts = {
  restoring: '正在恢复登录…',
  loading: '正在加载…',
  restoreUnreachable: '暂时无法连接服务，已保留登录状态。',
} as const;
