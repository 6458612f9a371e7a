/*
 * Wraps a real reply buffer whose frames never fire, so the appended text can reach the listener
 * and the list only through the wrapper's own publishing.
 */
import { createReplyBuffer } from '../../src/chat/reply/replyBuffer';
import { eachTokenIntoList } from './eachTokenIntoList';

it('publishes each token at once and writes it into the list after it', () => {
  // No frame ever comes: whatever is drawn was published by the token itself.
  const shipped = createReplyBuffer({ nextFrame: () => () => {} });
  const heard = jest.fn();
  shipped.subscribe(heard);
  const written: (string | null)[] = [];
  const buffer = eachTokenIntoList(
    shipped,
    () => written.push(shipped.textOf('reply-1')),
    (write) => write(),
  );
  buffer.start('reply-1');
  // Drops any calls made by `start`, so the count below covers the two appends alone.
  heard.mockClear();
  buffer.append('甲');
  buffer.append('乙');
  expect(shipped.textOf('reply-1')).toBe('甲乙');
  expect(heard).toHaveBeenCalledTimes(2);
  // Each write reads the text at that moment, so writing before publishing would leave every entry
  // one token behind.
  expect(written).toEqual(['甲', '甲乙']);
});
