/*
 * Runs one small Markdown sample per row and compares the whole result, so separators and spacing
 * count as well as words: line breaks are expected as single spaces.
 */
import { announcementText } from './announcementText';
import { uiTexts } from '../../text/uiTexts';

// Two rows are near misses: "---" alone fits the table rule pattern and vanishes, while the minus
// in "温度 -5 度" stays because a list mark must open the line.
it.each([
  [
    'a table',
    '| 功能 | 状态 |\n| --- | :---: |\n| 流式回复 | 可用 |\n',
    '功能，状态 流式回复，可用',
  ],
  ['a table without outer pipes', '功能 | 状态\n--- | ---\n', '功能，状态'],
  [
    'a list',
    '- 第一项\n* 第二项\n+ 第三项\n1. 第四项\n2) 第五项',
    '第一项 第二项 第三项 第四项 第五项',
  ],
  ['a quote', '> 引用的话\n> > 更深一层', '引用的话 更深一层'],
  ['a quoted list', '> - 要点', '要点'],
  ['a code block', '示例：\n```ts\nconst a = 1;\n```\n完毕。', '示例： 代码块 完毕。'],
  ['a tilde fence', '~~~\nrm -rf\n~~~', uiTexts.reply.codeBlock],
  ['an unclosed code block', '```\nlet x', uiTexts.reply.codeBlock],
  [
    'inline marks, headings and links',
    '## 标题\n**粗体** 与 [链接](https://x.example)',
    '标题 粗体 与 链接',
  ],
  ['inline code and a link', '`行内代码` 与 [链接示例](https://x.example)', '行内代码 与 链接示例'],
  ['a minus inside a sentence', '温度 -5 度', '温度 -5 度'],
  ['a rule of dashes only', '---', ''],
])('%s', (_, markdown, expected) => {
  expect(announcementText(markdown)).toBe(expected);
});
