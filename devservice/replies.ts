// The scripted assistant: Markdown replies that exercise what the chat screen
// renders (headings, lists, code, tables, links, long paragraphs), and their
// split into small stream pieces.

const QUOTE_LIMIT = 200;
const LONG_TARGET_CHARS = 20000;

/**
 * Flattening keeps the quote on a single line, which the "> " prefix relies on. Escaping comes
 * after the cut, so a backslash is not parted from its mark, and the result may exceed the limit:
 * 200 asterisks become 400 characters.
 */
export function quoteOf(message: string): string {
  const flat = message.replace(/\s+/g, ' ').trim();
  const cut = flat.length > QUOTE_LIMIT ? `${flat.slice(0, QUOTE_LIMIT)}…` : flat;
  // The quote is shown as text, not as Markdown the user did not mean.
  return cut.replace(/([\\`*_[\]<>#|])/g, '\\$1');
}

function attachmentLine(names: string[]): string {
  if (names.length === 0) return '';
  // The leading blank line ends the block quote, so the attachments form a paragraph of their own.
  return `\n\n收到 ${names.length} 个附件：${names.map((name) => `「${quoteOf(name)}」`).join('、')}。`;
}

function standardReply(message: string, attachmentNames: string[]): string {
  return [
    '## 墨舟的回答',
    '',
    `> ${quoteOf(message) || '（没有文字内容）'}${attachmentLine(attachmentNames)}`,
    '',
    '这是本地开发服务生成的示例回复，用来展示流式输出和 Markdown 排版。下面的内容涵盖了常见的格式：列表、代码、表格与链接。',
    '',
    '### 要点',
    '',
    '1. **流式输出**：回复被拆成很小的片段逐段送达。',
    '2. *断线续传*：连接中断后可以从上一个事件继续。',
    '3. `行内代码` 与 [链接示例](https://example.com/mozhou)。',
    '',
    '- 第一项',
    '- 第二项',
    '  - 嵌套项',
    '',
    '```ts',
    'function greet(name: string): string {',
    '  return `你好，${name}！`;',
    '}',
    '```',
    '',
    '| 功能 | 状态 | 说明 |',
    '| --- | --- | --- |',
    '| 流式回复 | 可用 | 每个片段带有事件编号 |',
    '| 附件 | 可用 | 单个文件不超过 20 MB |',
    '| 导出 | 可用 | 支持 PDF |',
    '',
    '最后是一段较长的文字。墨舟是一款中文智能助手，它可以帮助你整理思路、撰写文档、分析资料和回答问题。在这个开发环境中，所有回答都是预先写好的脚本，不会访问任何外部服务，因此你可以放心地测试界面的每一个细节，包括长段落的换行、标点符号的排版以及中英文混排（例如 Markdown、TypeScript 与 React Native）时的显示效果。',
  ].join('\n');
}

/** "/long" alone asks for about 20,000 characters; "/long 80000" for that many, up to 200,000. */
function longTarget(message: string): number {
  const asked = /\/long\s+(\d{1,6})\b/.exec(message);
  if (!asked) return LONG_TARGET_CHARS;
  return Math.min(Math.max(Number(asked[1]), 1), MAX_LONG_CHARS);
}

const MAX_LONG_CHARS = 200000;

function longReply(message: string): string {
  const target = longTarget(message);
  const parts = [`# 长篇回答\n\n> ${quoteOf(message)}\n`];
  let total = parts[0].length;
  for (let section = 1; total < target && section <= 2000; section += 1) {
    const block = [
      `## 第 ${section} 节`,
      '',
      `这是第 ${section} 节的正文。长回答用来检验逐段渲染的效率：已经完成的段落不应再次解析，新到的片段只影响最后一个段落。为了让文本足够长，这里会重复一些说明文字，同时穿插列表、代码和表格。`,
      '',
      `- 项目 ${section}.1：保持每个片段的开销与新增文字成正比`,
      `- 项目 ${section}.2：列表、表格与代码块交替出现`,
      '',
      '```js',
      `const section = ${section};`,
      'console.log(`section ${section}`);',
      '```',
      '',
      '| 序号 | 内容 |',
      '| --- | --- |',
      `| ${section} | 示例数据 |`,
      '',
    ].join('\n');
    parts.push(block);
    total += block.length;
  }
  return parts.join('\n');
}

/** A reply with TeX formulas in its lines and as a block, and dollar amounts that are text. */
function formulaReply(): string {
  return [
    '## 公式',
    '',
    '勾股定理：$a^2+b^2=c^2$，其中 $c$ 是斜边。',
    '',
    '$$',
    '\\int_0^1 x^2\\,dx = \\frac{1}{3}',
    '$$',
    '',
    '票价有 $5 and $10 两档。',
  ].join('\n');
}

export function scriptedReply(message: string, attachmentNames: string[] = []): string {
  if (message.includes('/long')) return longReply(message);
  if (message.includes('/formula')) return formulaReply();
  return standardReply(message, attachmentNames);
}

export function approvalPrelude(): string {
  return '我需要执行一个操作，正在等待你的确认……\n\n';
}

/**
 * Deny returns early with its own sentence. Of the other choices, only "always" and "session" add
 * a scope; "once" falls through to an empty one.
 */
export function approvalOutcome(choice: string): string {
  if (choice === 'deny') return '你拒绝了这个操作，我不会执行它。\n\n';
  const scope =
    choice === 'always'
      ? '（今后都会自动执行）'
      : choice === 'session'
        ? '（本会话内自动执行）'
        : '';
  return `已获得确认${scope}，继续处理。\n\n`;
}

export function approvalAutomatic(): string {
  return '按照你之前的授权，已自动执行该操作。\n\n';
}

export function clarifyPrelude(): string {
  return '在回答之前，我需要先确认一个问题。\n\n';
}

export function clarifyOutcome(answer: string): string {
  // The answer is user text, so it is flattened, cut and escaped like any other quote before it
  // enters the Markdown.
  return `明白了，你的回复是「${quoteOf(answer)}」。\n\n`;
}

/** Splits into pieces of at most `size` code points, never inside a surrogate pair. */
export function splitPieces(text: string, size: number): string[] {
  const points = Array.from(text);
  const pieces: string[] = [];
  // A step of 0 would keep the loop at the same index forever, so sizes below 1 count as 1; a
  // fraction is rounded down, 2.7 to 2.
  const step = Math.max(1, Math.floor(size));
  for (let index = 0; index < points.length; index += step) {
    pieces.push(points.slice(index, index + step).join(''));
  }
  return pieces;
}

export function titleFromMessage(message: string): string {
  // Whitespace is collapsed before the cut, so padding does not use up the 32 code points; a blank
  // message gives an empty title.
  return Array.from(message.replace(/\s+/g, ' ').trim()).slice(0, 32).join('');
}
