/**
 * Wording for the recharge prompt, the pricing explanation and the notices shown when billing
 * cannot be used. The entries of `pricingSteps` carry their own numbers, so reordering them means
 * renumbering the text.
 */
export const billingTexts = {
  paymentTitle: '余额充值开通墨舟',
  paymentClose: '关闭',
  paymentIntro: '充值余额后即可聊天；余额聊天按 Token 计费。',
  // Both amounts are put in as given, after a fixed "CNY ": "12.50" and "3.00" read "CNY 12.50"
  // and "CNY 3.00", so rounding is up to the caller.
  awaitingSettlement: ({ balance, available }: { balance: string; available: string }) =>
    `当前余额为 CNY ${balance}，可用余额为 CNY ${available}。请稍后重试，无需重复充值。`,
  availableBalance: ({ available }: { available: string }) =>
    `当前可用余额为 CNY ${available}。请充值后再使用聊天。`,
  openWallet: '进入余额充值',
  showPricing: '计费说明',
  pricingTitle: '墨舟计费说明',
  pricingClose: '关闭计费说明',
  // The peak hours use en dashes (U+2013).
  pricingPeak:
    '每次回答完成后，系统按实际用量结算。北京时间 9:00\u201312:00、14:00\u201318:00 为高峰时段，按 2 倍结算。',
  pricingStepsHeading: '费用如何结算',
  pricingSteps: [
    '1. 余额计费的聊天开始前，墨舟会先预留相应的钱包额度。',
    '2. 回答结束后，系统按实际用量完成结算。',
    '3. 后续调价不会改变已记录的费用。',
  ],
  pricingRechargeHeading: '充值与结算',
  pricingRecharge: '微信确认支付后，实付金额会计入钱包余额；钱包余额仅用于 Token 费用。',
  pricingMembership: '会员权益不替代可用余额。每次模型调用均按展示价格从钱包可用余额中结算。',
  unavailableTitle: '计费服务暂时不可用',
  unavailableText: '暂时无法确认账户计费状态，请稍后重试。',
  configurationTitle: '当前模型暂不可用',
  configurationText: '当前模型的计费配置尚未就绪，请联系管理员处理，无需充值。',
  later: '稍后再说',
  refresh: '刷新状态',
} as const;
