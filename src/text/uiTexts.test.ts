/*
 * Compares entries of the text catalogue with wording written out a second time in a table, so a
 * changed word has to be changed in both places. Each row names an entry by its dotted path;
 * `textAt` looks it up at run time, and the test body calls it first when it is a function. The
 * rows share no state, so their order does not matter.
 */
import { uiTexts } from './uiTexts';

/**
 * `path` is a plain string and `values` a loose record, so the compiler catches neither a
 * misspelled path nor a wrong value name; both show up only when the row runs. `values` is needed
 * just for entries that are functions.
 */
type Row = [path: string, text: string, values?: Record<string, unknown>];

/** The member at a dotted path of the catalogue. */
function textAt(path: string): unknown {
  // Held as `unknown` because the walk passes through sections, texts and functions in turn, and
  // each step has to check what it holds before reading a member.
  let value: unknown = uiTexts;
  // "common.monthDay" goes from the catalogue to its `common` section and then to the function
  // stored there. A name that is not found gives undefined, and the names after it keep it
  // undefined instead of throwing. Strings and functions are not entered either, while a list is:
  // "billing.pricingSteps.0" would reach the first step.
  for (const name of path.split('.')) {
    value =
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[name]
        : undefined;
  }
  // What comes back may be a text, a function still to be called, a whole section, or undefined
  // for an unknown path; telling them apart is left to the caller.
  return value;
}

// Every row runs as a test of its own, titled with its path and expected text, so one differing
// text does not hide the others. The row for `search.resultsTitle` passes a count of 0 and expects
// the digit in the text, which a truthiness check on the count would drop.
describe('uiTexts', () => {
  // The texts fixed by the product description, exactly; a text with values is shown with the
  // values given.
  it.each<Row>([
    ['common.appName', '墨舟'],
    ['common.cancel', '取消'],
    ['common.save', '保存'],
    ['common.newConversation', '新对话'],
    ['common.untitledDocument', '未命名文档'],
    ['errors.network', '网络异常，请检查网络后重试。'],
    ['errors.timeout', '连接服务超时，请稍后重试。'],
    ['errors.refused', '服务暂时不可用，请稍后重试。'],
    ['errors.badBody', '服务响应异常，请稍后重试。'],
    ['errors.noResponse', '暂时无法连接服务，请检查网络或稍后重试。'],
    ['errors.requestFailed', 'Request failed'],
    ['errors.sessionExpired', '登录状态已失效，请重新登录。'],
    ['errors.sessionChanged', '登录状态已变更。'],
    ['errors.signInFirst', '请先登录。'],
    ['errors.noShareLink', '服务端未返回分享链接。'],
    ['errors.nothingToShare', '至少需要一条可分享的消息。'],
    ['errors.emptyClarification', '请输入澄清回复。'],
    ['errors.speechLength', '朗读内容必须为 1 到 5000 个字符。'],
    ['errors.transcriptBadAnswer', '语音转写服务返回异常。'],
    ['errors.transcriptNothingHeard', '没有识别到语音，请重新录音。'],
    ['errors.transcriptNotClear', '没有识别到清晰语音，请靠近麦克风重新录音。'],
    ['errors.transcriptUnavailable', '语音识别服务暂不可用，请稍后重试或使用文字输入。'],
    ['errors.transcriptRefused', '语音转写服务暂时不可用。'],
    ['errors.transcriptTimeout', '语音转写超时，请稍后重试。'],
    ['errors.recordingUploadFailed', '录音上传失败，请检查网络后重试。'],
    ['errors.recordingMissing', '未获取到录音文件。'],
    ['errors.recordingTooLarge', '录音不能超过 20 MB。'],
    ['errors.nothingToRegenerate', '没有可重新生成的上一条消息。'],
    ['errors.createFailed', '创建会话失败，请重试。'],
    ['errors.streamBadToken', '无法解析服务器流式消息。'],
    ['errors.streamFailed', '流式连接异常。'],
    ['errors.streamAppError', '墨舟暂时无法完成本次回复。'],
    ['errors.streamDropped', '流式连接多次中断，请检查网络后重试。'],
    ['errors.approvalUnreadable', '无法解析审批状态。'],
    ['errors.approvalDropped', '审批状态连接已中断。'],
    ['errors.clarificationUnreadable', '无法解析澄清状态。'],
    ['errors.clarificationDropped', '澄清状态连接已中断。'],
    ['launch.restoring', '正在恢复登录…'],
    ['launch.loading', '正在加载…'],
    ['login.logo', '墨舟标志'],
    ['login.phone', '手机号'],
    ['login.phonePlaceholder', '请输入手机号'],
    ['login.code', '验证码'],
    ['login.codePlaceholder', '请输入 6 位验证码'],
    ['login.submit', '登录'],
    ['login.sendingCode', '发送中…'],
    ['login.getCode', '获取验证码'],
    ['login.invalidPhone', '请输入正确的中国大陆手机号。'],
    ['login.codeSent', '验证码已发送，请注意查收。'],
    ['login.missingFields', '请填写手机号和 6 位验证码。'],
    ['login.agreementLead', '我已阅读并同意'],
    ['login.terms', '《用户协议》'],
    ['login.privacy', '《隐私政策》'],
    ['login.and', '和'],
    ['login.consent', '请先阅读并同意《用户协议》和《隐私政策》。'],
    ['drawer.open', '打开会话列表'],
    ['drawer.close', '关闭会话列表'],
    ['drawer.search', '搜索对话'],
    ['drawer.searchPlaceholder', '搜索...'],
    ['drawer.newConversation', '新建对话'],
    ['drawer.pinnedSection', '置顶'],
    ['drawer.recentSection', '最近'],
    ['drawer.empty', '还没有对话'],
    ['drawer.pin', '置顶'],
    ['drawer.unpin', '取消置顶'],
    ['drawer.share', '分享'],
    ['drawer.rename', '重命名对话'],
    ['drawer.delete', '删除会话'],
    ['drawer.renameTitle', '重命名对话'],
    ['drawer.renameField', '对话名称'],
    ['drawer.deleteTitle', '\u26a0  确定删除对话?'],
    ['drawer.deleteMessage', '删除后，聊天记录将不可恢复。'],
    ['drawer.deleteConfirm', '删除'],
    ['search.screen', '搜索对话'],
    ['search.field', '搜索对话标题'],
    ['search.placeholder', '搜索对话'],
    ['search.clear', '清空搜索'],
    ['search.cancelLabel', '取消搜索'],
    ['search.recentTitle', '最近对话'],
    ['search.loading', '正在加载对话…'],
    ['search.startNew', '开启新对话，记录你的想法'],
    ['search.noRecent', '暂无最近对话'],
    ['search.noResults', '没有找到相关对话'],
    ['wallet.title', '钱包'],
    ['wallet.close', '关闭钱包'],
    ['wallet.rechargeUser', '当前充值用户：'],
    ['wallet.balance', '余额'],
    ['wallet.recharge', '充值'],
    ['wallet.customAmount', '自定义充值金额（人民币）'],
    ['wallet.customAmountField', '自定义充值金额'],
    ['wallet.amountPlaceholder', '请输入充值金额'],
    ['wallet.amountErrorTitle', '充值金额有误'],
    ['wallet.noticeTitle', '充值提示'],
    ['wallet.amountFormat', '请输入有效的充值金额，最多保留两位小数。'],
    ['wallet.amountInvalid', '请输入有效的充值金额。'],
    ['wallet.rechargeInWeChat', '请在微信中完成充值。'],
    ['wallet.rechargeElsewhere', '请在微信中打开墨舟网页版，使用同一账号完成充值。'],
    ['wallet.rechargeUnavailable', '此服务器暂不支持充值。'],
    ['account.menu', '账户菜单'],
    ['account.myAccount', '我的账户'],
    ['account.avatarFallback', '我'],
    ['account.wallet', '钱包'],
    ['account.signOutShort', '退出'],
    ['account.signOut', '退出登录'],
    ['account.signOutQuestion', '确认清除本设备上的登录凭据？'],
    ['account.signOutConfirm', '退出'],
    ['login.resendIn', '60秒后重新获取', { seconds: 60 }],
    ['search.resultsTitle', '搜索结果 · 0', { count: 0 }],
    ['wallet.minimumPlaceholder', '最低 10元', { minimum: '10' }],
    ['wallet.amountTooLow', '最低充值金额为 1.5 元。', { minimum: '1.5' }],
    ['wallet.amountTooHigh', '最高充值金额为 5 元。', { maximum: '5' }],
    ['common.monthDay', '3月7日', { month: 3, day: 7 }],
    ['common.monthDayTime', '3月7日 09:05', { month: 3, day: 7, time: '09:05' }],
    // chat
  ])('%s reads %j', (...row: Row) => {
    // A row without values passes two arguments: the callback takes them as one list.
    const [path, text, values] = row;
    // Looked up inside the test rather than while the table is built, so an unknown path fails its
    // own row alone.
    const value = textAt(path);
    // A function receives the row's values as its single argument: `common.monthDay` with month 3
    // and day 7 gives "3月7日". A row that leaves the values out passes undefined, and a function
    // that destructures its argument then throws, which fails the row as well. For a plain text
    // the values are ignored.
    const shown = typeof value === 'function' ? (value as (v: unknown) => unknown)(values) : value;
    // The match is exact, down to full-width punctuation and the two spaces after the sign in
    // `drawer.deleteTitle`. An unknown path arrives here as undefined and cannot equal a text.
    expect(shown).toBe(text);
  });
});
