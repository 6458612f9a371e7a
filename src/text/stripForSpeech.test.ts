/*
 * Checks what is left of a Markdown message for reading aloud. The table gives exact results, many
 * of which depend on the order in which stripForSpeech applies its replacements. The property then
 * feeds it random mixtures of markup and white space and looks at the spacing of the result alone.
 */
import * as fc from 'fast-check';

import { stripForSpeech } from './stripForSpeech';
import { isWhiteSpace } from './whiteSpace';

describe('stripForSpeech', () => {
  // The row with "```y" shows one step working on what another left: the text after the closing
  // fence keeps the block from matching, so the inline code step takes the span from the third
  // backtick to the fourth, leaving two on either side of a space. In the "\r\n" row the media
  // line stays because a dot does not match a carriage return and the line ends at the line feed
  // alone.
  it.each([
    [
      'a reply with a heading, emphasis, a link, code and a media line',
      '# 标题\n**重点**：见 [文档](a/b)\n```js\nconst a = 1;\n```\nMEDIA: pic.png',
      '标题 重点：见 文档',
    ],
    ['only a fenced code block', '```\ncode\n```', ''],
    ['only a fenced code block with an info string', '```python\nprint(1)\n\n```', ''],
    ['an indented fence', '说明\n   ```\nx\n   ```\n结束', '说明 结束'],
    ['an opening fence without a closing one', '看：\n```\ncode', '看： ``` code'],
    ['a closing fence followed by more text on its line', '```\nx\n```y', '`` ``y'],
    ['inline code', '运行 `npm test` 即可', '运行 即可'],
    ['single asterisks around a word only', '价格 *约* 5 元 * 2', '价格 约 5 元 * 2'],
    ['underscores inside a word', 'snake_case_name', 'snakecasename'],
    ['double underscores', '__粗体__ 与 _斜体_', '粗体 与 斜体'],
    ['emphasis does not cross a line break', '*一\n二*', '*一 二*'],
    ['heading marks on every line', '# 一\n### 二\n####### 七', '一 二 ####### 七'],
    ['a hash without white space is no heading', '#标签', '#标签'],
    ['a link keeps its label', '[官网](https://example.com) 与 [空]()', '官网 与 空'],
    ['media lines one after another', '前\nMEDIA: a.png\nMEDIA: b.png\n后', '前 后'],
    ['a media line at the start', 'MEDIA: a.png', ''],
    ['lines end only at line feeds', 'MEDIA: a.png\r\n后', 'MEDIA: a.png 后'],
    ['MEDIA later in a line stays', '见 MEDIA: a.png', '见 MEDIA: a.png'],
    ['list, quote and table marks stay', '- 一\n> 二\n| a | b |', '- 一 > 二 | a | b |'],
    ['white space of every kind', '\ufeff一\u3000\u3000二\u00a0\t三\u2028', '一 二 三'],
    ['empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(stripForSpeech(text)).toBe(expected);
  });

  // Values that are not texts give "" instead of being converted, so 5 is not read out as "5".
  it.each([undefined, null, 5, {}])('%p reads as nothing', (value) => {
    expect(stripForSpeech(value)).toBe('');
  });

  it('never leaves white space at the ends or more than one space in a row', () => {
    // Markup signs and the letters of "MEDIA:" are listed singly so that whole constructs can form
    // by chance, next to several kinds of white space.
    const markdownish = fc.string({
      unit: fc.oneof(
        fc.constantFrom(
          '`',
          '*',
          '_',
          '#',
          '[',
          ']',
          '(',
          ')',
          '\n',
          ' ',
          'M',
          'E',
          'D',
          'I',
          'A',
          ':',
        ),
        fc.constantFrom('\t', '\r', '\u00a0', '\u3000', '\ufeff', '\u2028', '\u2003', '字'),
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
      ),
      maxLength: 80,
    });
    fc.assert(
      fc.property(markdownish, (text) => {
        const spoken = stripForSpeech(text);
        // An empty result has no first or last character to look at.
        if (spoken === '') return;
        expect(isWhiteSpace(spoken[0])).toBe(false);
        expect(isWhiteSpace(spoken[spoken.length - 1])).toBe(false);
        for (let i = 0; i < spoken.length; i++) {
          if (isWhiteSpace(spoken[i])) {
            expect(spoken[i]).toBe(' ');
            // The last character is already known not to be white space, so there is a next one
            // here.
            expect(isWhiteSpace(spoken[i + 1])).toBe(false);
          }
        }
      }),
    );
  });
});
