/*
 * Checks the pure functions behind the share selector with one small conversation and tables of
 * cases. The conversation goes through the converters of chatMessage first, so the rows are built
 * from the same kind of message the chat list holds. Rows and sharing are checked against that
 * conversation, while ticks, previews, scale and link titles get inputs of their own.
 */
import { serverChatMessage, serverChatMessages, type ChatMessage } from '../chatMessage';
import { uiTexts } from '../../text/uiTexts';
import {
  savedLinkTitle,
  shareRowOf,
  sharePreviewText,
  shareableRows,
  sharedMessages,
  toggleShareKey,
  uiScale,
} from './shareSelection';

/**
 * Positions matter here: the blank message at 1 and the system one at 3 yield no row but still
 * count, so the messages without an id at 2 and 4 get the keys assistant-2 and user-4.
 */
const messages: ChatMessage[] = serverChatMessages([
  { id: 'm1', role: 'user', content: '第一问' },
  { role: 'assistant', content: '  \n\t' },
  { role: 'assistant', content: '\n回答一\n' },
  { id: 's1', role: 'system', content: '系统消息' },
  { id: '', role: 'user', content: '第二问' },
  { id: 'm6', role: 'assistant', content: '回答二' },
  { id: 'm7', role: 'tool', content: '工具结果' },
]);

describe('shareableRows', () => {
  it('keeps user and assistant messages with text, keyed by id or by role and list position', () => {
    expect(shareableRows(messages).map((row) => row.key)).toEqual([
      'm1',
      'assistant-2',
      'user-4',
      'm6',
    ]);
  });
});

describe('shareRowOf', () => {
  const rows = shareableRows(messages);
  it.each([
    ['the message itself', messages[2], 'assistant-2'],
    [
      'a message with the same id',
      serverChatMessage({ id: 'm6', role: 'assistant', content: '已重新加载' }),
      'm6',
    ],
    ['a message of white space', messages[1], null],
    ['a copy without an id', serverChatMessage({ role: 'assistant', content: '\n回答一\n' }), null],
  ])('finds %s', (_case, message, key) => {
    // A missing row counts as null. The copy without an id has the text of a row but is another
    // object, and empty ids never match each other.
    expect(shareRowOf(rows, message as ChatMessage)?.key ?? null).toBe(key);
  });
});

describe('toggleShareKey', () => {
  it.each([
    [[], 'a', ['a']],
    [['b'], 'a', ['b', 'a']],
    [['b', 'a', 'c'], 'a', ['b', 'c']],
  ])('%j with %s gives %j', (selection, key, expected) => {
    expect(toggleShareKey(selection, key)).toEqual(expected);
  });
});

describe('sharedMessages', () => {
  it('sends ticked rows in conversation order with their untrimmed text', () => {
    const rows = shareableRows(messages);
    // The ticks are given in reverse, and the key gone has no row, so it drops out without an
    // error.
    expect(sharedMessages(rows, ['m6', 'assistant-2', 'gone'])).toEqual([
      { role: 'assistant', content: '\n回答一\n' },
      { role: 'assistant', content: '回答二' },
    ]);
    expect(sharedMessages(rows, ['gone'])).toEqual([]);
  });
});

describe('sharePreviewText', () => {
  it.each([
    ['60 units: the first 48 and an ellipsis', 'a'.repeat(60), `${'a'.repeat(48)}…`],
    ['exactly 48 units: whole', '字'.repeat(48), '字'.repeat(48)],
    ['a cut ending in a space drops it', `${'a'.repeat(47)} bbbbb`, `${'a'.repeat(47)}…`],
    [
      'Markdown marks and a code block read as plain text',
      '# 标题\n**粗体** 和 `代码`\n```js\nlet a = 1;\n```\n结尾',
      '标题 粗体 和 结尾',
    ],
    ['a character of two units is not cut in half', `${'a'.repeat(47)}😀😀`, `${'a'.repeat(47)}…`],
  ])('%s', (_case, content, expected) => {
    // In the emoji case unit 48 is the first half of a surrogate pair, so the cut falls back to 47
    // units before the ellipsis.
    expect(sharePreviewText(content)).toBe(expected);
  });
});

describe('uiScale', () => {
  it.each([
    [320, 0.9],
    [360, 360 / 390],
    [390, 1],
    [430, 1],
  ])('is %d wide: %d', (width, scale) => {
    // 320 / 390 is about 0.82 and is raised to 0.9; 430 / 390 is about 1.10 and is lowered to 1.
    expect(uiScale(width)).toBe(scale);
  });
});

describe('savedLinkTitle', () => {
  const shared = [
    { role: 'user', content: '**怎么** 写递归？' },
    { role: 'assistant', content: '这样写' },
  ];
  it.each([
    ['the conversation title', '递归的写法', shared, '递归的写法'],
    [
      'the first message while the screen has no title yet',
      uiTexts.chat.defaultTitle,
      shared,
      '怎么 写递归？',
    ],
    [
      'the first message under the shown default title',
      uiTexts.sharing.untitled,
      shared,
      '怎么 写递归？',
    ],
    ['the first message under a service placeholder', 'New chat', shared, '怎么 写递归？'],
    [
      'the first message cut at 48 units',
      '',
      [{ role: 'user', content: '长'.repeat(60) }],
      `${'长'.repeat(48)}\u2026`,
    ],
    [
      'the default title with nothing to show',
      uiTexts.chat.defaultTitle,
      [{ role: 'user', content: '``` ```' }],
      uiTexts.sharing.untitled,
    ],
  ])('%s', (_, title, messages, expected) => {
    // The code fence case strips to an empty text, which is passed over, leaving the untitled
    // text.
    expect(savedLinkTitle(title, messages)).toBe(expected);
  });
});
