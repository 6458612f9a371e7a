/*
 * Checks that only user and assistant messages with real text are kept, reduced to role and
 * content and cut to the newest 100.
 */
import { shareableMessages } from './shareableMessages';

it('keeps the last 100 user and assistant messages with text, untrimmed and reduced', () => {
  const messages = [
    { role: 'system', content: '系统' },
    { role: 'assistant', content: '   ' },
    { role: 'tool', content: '工具' },
    { role: 'user', content: 42 },
    null,
    ...Array.from({ length: 150 }, (_, i) => ({
      id: `m${i}`,
      role: i % 2 ? 'assistant' : 'user',
      content: ` 第${i}条 `,
      attachments: [],
    })),
  ];
  const kept = shareableMessages(messages);
  expect(kept).toHaveLength(100);
  // Of the 150 valid messages, indexes 50 to 149 remain; 50 is even, hence a user message.
  expect(kept[0]).toEqual({ role: 'user', content: ' 第50条 ' });
  expect(kept[99]).toEqual({ role: 'assistant', content: ' 第149条 ' });
  expect(shareableMessages(undefined)).toEqual([]);
});
