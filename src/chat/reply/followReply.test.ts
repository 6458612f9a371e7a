/*
 * Runs the reply follower with a real reply buffer and a fake event source, recording each
 * reported event in order. Frames are withheld, so text that was received but not drawn can be
 * told apart from text on screen. The tests emit stream events by hand and compare the record.
 */
import { getSession } from '../../auth/sessionManager';
import { fakeEventSource } from '../../testing/fakeEventSource';
import { followReply, type ReplyEvents } from './followReply';
import { createReplyBuffer } from './replyBuffer';

jest.mock(
  '../../platform/eventSource',
  () => jest.requireActual('../../testing/fakeEventSource').fakeEventSourceModule,
);
// Only the session lookup is replaced; the rest of the session module stays real.
jest.mock('../../auth/sessionManager', () => ({
  ...jest.requireActual('../../auth/sessionManager'),
  getSession: jest.fn(),
}));

// Frames never come unless a test runs them: what is received is not yet drawn.
const noFrames = () => () => {};

function follow(isCurrent: () => boolean = () => true) {
  const buffer = createReplyBuffer({ nextFrame: noFrames });
  const seen: [string, ...unknown[]][] = [];
  const events: ReplyEvents = {
    eventId: (id) => void seen.push(['id', id]),
    completed: (text) => void seen.push(['completed', text]),
    failed: (error, received) => void seen.push(['failed', error.message, received]),
  };
  const cancel = followReply(
    { streamId: 's-1', resumeAfter: '7', replyId: 'reply-u1', buffer, isCurrent },
    events,
  );
  // The stream is opened synchronously by the call above, so the newest connection is the one for
  // this reply.
  return { buffer, seen, cancel, stream: fakeEventSource.last() };
}

const token = (text: string) => JSON.stringify({ text });

beforeEach(() => {
  fakeEventSource.reset();
  jest.mocked(getSession).mockReturnValue({ mozhouAccessToken: 'tok', user: { id: 7 } });
});

it('resumes after the given event id and completes with every token, drawn or not', () => {
  const { buffer, seen, stream } = follow();
  expect(stream.url).toContain('stream_id=s-1');
  expect(stream.url).toContain('after_event_id=7');
  stream.emit('token', token('墨舟'), '8');
  stream.emit('token', token('在此'), '9');
  expect(buffer.textOf('reply-u1')).toBe('');
  expect(buffer.received('reply-u1')).toBe('墨舟在此');
  // The answer sent with the end differs from the tokens on purpose: received text wins over it.
  stream.emit('done', JSON.stringify({ answer: '服务端全文' }), '10');
  expect(seen).toEqual([
    ['id', '8'],
    ['id', '9'],
    ['id', '10'],
    ['completed', '墨舟在此'],
  ]);
  // Completion releases the buffer, so it no longer belongs to any reply.
  expect(buffer.replyId).toBeNull();
});

it.each([
  ['the final answer', JSON.stringify({ answer: '只有全文' }), '只有全文'],
  ['nothing', '{}', ''],
])('without tokens completes with %s', (_what, done, text) => {
  // The end event carries no id here, so no id entry precedes the completion.
  const { seen, stream } = follow();
  stream.emit('done', done);
  expect(seen).toEqual([['completed', text]]);
});

it('reports a failure with all text received so far', () => {
  const { seen, stream } = follow();
  stream.emit('token', token('一半'));
  stream.emit('error', JSON.stringify({ message: '余额不足', type: 'insufficient_balance' }));
  expect(seen).toEqual([['failed', '余额不足', '一半']]);
});

it('changes nothing once it is no longer current', () => {
  let current = true;
  const { buffer, seen, stream } = follow(() => current);
  stream.emit('token', token('旧的'), '1');
  current = false;
  // A newer reply takes over the same buffer. The old stream's late token, odd payload and end
  // must neither add text to it nor release it, and their ids 2 and 3 must go unreported, or a
  // resume point would move.
  buffer.start('reply-u2');
  stream.emit('token', token('迟到'), '2');
  stream.emit('token', JSON.stringify(5));
  stream.emit('done', JSON.stringify({ answer: '旧的全文' }), '3');
  expect(seen).toEqual([['id', '1']]);
  expect(buffer.replyId).toBe('reply-u2');
  expect(buffer.received('reply-u2')).toBe('');
});
