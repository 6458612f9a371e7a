// The service's own HTML pages: the user agreement, the privacy policy and the
// page behind a share link. All user text is escaped.
export function escapeHtml(text: string): string {
  // The ampersand must go first. Replaced last, it would escape the other results again, turning
  // `<` into `&amp;lt;`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Escapes the title but inserts `body` as raw HTML, so a caller must escape any user text it puts
 * there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;background:#0d0f16;color:#e8e9ee;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
main{max-width:720px;margin:0 auto;padding:32px 20px}
h1{font-size:24px}
.msg{border-radius:16px;padding:14px 18px;margin:14px 0;white-space:pre-wrap;word-break:break-word}
.user{background:#2a3350;margin-left:15%}
.assistant{background:#171a24}
.role{font-size:13px;color:#9aa0b4;margin-bottom:4px}
footer{color:#7d8296;font-size:13px;margin-top:32px}
</style></head><body><main>${body}</main></body></html>`;
}

export function termsPage(): string {
  return page(
    '墨舟用户协议',
    `<h1>墨舟用户协议</h1>
<p>欢迎使用墨舟。本页面由本地开发服务提供，仅用于开发和测试。</p>
<h2>一、服务内容</h2>
<p>墨舟是一款中文智能助手，提供对话、附件分析、语音输入与文档导出等功能。开发环境中的回答均为预先编写的示例内容。</p>
<h2>二、账号</h2>
<p>你使用中国大陆手机号和短信验证码登录。请妥善保管你的设备，不要将验证码告诉他人。</p>
<h2>三、使用规范</h2>
<p>请勿利用墨舟从事违法违规活动，请勿上传你无权分享的内容。</p>
<h2>四、费用</h2>
<p>部分功能按使用量计费，费用从你的钱包余额中扣除。充值在墨舟网页版中完成。</p>`,
  );
}

export function privacyPage(): string {
  return page(
    '墨舟隐私政策',
    `<h1>墨舟隐私政策</h1>
<p>本页面由本地开发服务提供，仅用于开发和测试。</p>
<h2>我们收集的信息</h2>
<p>为了让你登录，我们需要你的手机号；为了提供对话服务，我们保存你的对话内容和你上传的文件。</p>
<h2>信息的使用</h2>
<p>这些信息只用于向你提供服务，不会出售给任何第三方。你可以随时删除对话，删除后无法恢复。</p>
<h2>信息的保存</h2>
<p>开发服务把数据保存在本机内存中，或保存在开发者指定的数据文件里。</p>`,
  );
}

export function sharePage(title: string, messages: { role: string; content: string }[]): string {
  const rows = messages
    .map((message) => {
      // Any role other than `user` is shown as the assistant. As the result is one of two fixed
      // words, it can go into the class attribute without escaping.
      const role = message.role === 'user' ? 'user' : 'assistant';
      const label = role === 'user' ? '用户' : '墨舟';
      // Line breaks in the message need no `<br>`, because the `.msg` style keeps them with
      // `pre-wrap`.
      return `<div class="msg ${role}"><div class="role">${label}</div>${escapeHtml(message.content)}</div>`;
    })
    .join('\n');
  // The title is passed on unescaped because `page` escapes it; escaping here too would show
  // entities in the browser tab. The copy in the heading goes in through `body`, so it needs its
  // own escaping.
  return page(
    `${title} · 墨舟分享`,
    `<h1>${escapeHtml(title)}</h1>\n${rows}\n<footer>来自墨舟的分享</footer>`,
  );
}

export function missingSharePage(): string {
  return page('分享不存在', '<h1>分享不存在</h1><p>这个分享链接不存在或已被撤销。</p>');
}
