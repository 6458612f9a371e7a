/*
 * Checks where a growing reply is cut into whole sentences: a table of single calls from index 0,
 * then calls that continue from an earlier result. The table compares the cut text, not the index.
 */
import { wholeSentencesEnd } from './wholeSentences';

/** The whole sentences after `from`, as the function cuts them. */
const whole = (text: string, from = 0) => text.slice(from, wholeSentencesEnd(text, from));

describe('wholeSentencesEnd', () => {
  it.each([
    ['no end yet', '墨舟是一个', ''],
    ['one sentence and the start of the next', '你好。我是墨', '你好。'],
    ['the last of several ends', '一。二！三？四', '一。二！三？'],
    ['semicolons and ellipses', '先这样；再那样……然后', '先这样；再那样……'],
    ['a closing quote goes with its sentence', '他说：“好的。”然后', '他说：“好的。”'],
    ['a line break ends a list item', '- 第一项\n- 第二', '- 第一项\n'],
    ['a heading line', '## 标题\n正文', '## 标题\n'],
    ['an English full stop before a space', 'It works. Then', 'It works.'],
    ['a full stop inside a number', '版本 1.2 已', ''],
    ['a full stop at the very end waits for what follows', '结束.', ''],
    ['question and exclamation marks', 'Ready? Go! Now', 'Ready? Go!'],
    ['an open code block holds its lines back', '看：\n```js\nconst a = 1;\n', '看：\n'],
    [
      'a closed code block is taken once its fence line ends',
      '看：\n```\nx;\n```\n后',
      '看：\n```\nx;\n```\n',
    ],
    ['the closing fence line not ended yet', '看：\n```\nx;\n```', '看：\n'],
    ['an indented fence', '例：\n   ~~~\na。\n   ~~~\n', '例：\n   ~~~\na。\n   ~~~\n'],
  ])('%s', (_, text, expected) => {
    expect(whole(text)).toBe(expected);
  });

  it('goes on from where it stopped, past a code block announced before', () => {
    const text = '前。\n```\n一。\n```\n后来呢？还有';
    const first = wholeSentencesEnd('前。\n```\n一。', 0);
    // `前`, `。` and the line break take indexes 0 to 2, so the end is 3; the `。` inside the open
    // block does not count.
    expect(first).toBe(3);
    // The character before index 3 is a line break, so the scan sees a line start there and
    // recognises the opening fence again.
    const second = wholeSentencesEnd(text, first);
    expect(text.slice(first, second)).toBe('```\n一。\n```\n后来呢？');
    // `还有` has no end mark, so the starting index comes back unchanged.
    expect(wholeSentencesEnd(text, second)).toBe(second);
  });
});
