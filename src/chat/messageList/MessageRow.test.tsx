/*
 * Checks that a reply row gathers streamed pieces and redraws on the next frame instead of once
 * per piece. The profiler counts commits while the fake clock decides when a frame passes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { localMessage } from '../chatMessage';
import { MessageRow, type MessageRowProps } from './MessageRow';
import { createReplyBuffer } from '../reply/replyBuffer';

afterEach(() => {
  jest.useRealTimers();
});

function rowProps(overrides: Partial<MessageRowProps>): MessageRowProps {
  return {
    message: localMessage('pending', 'reply-user-1', 'assistant', ''),
    index: 1,
    isLastAssistant: true,
    streaming: true,
    failed: false,
    resendDisabled: true,
    sessionId: 'c1',
    previewUris: {},
    replyBuffer: createReplyBuffer(),
    onResend: jest.fn(),
    ...overrides,
  };
}

describe('a streaming reply row', () => {
  it('redraws once per frame however many tokens arrive, on the real frame clock', async () => {
    jest.useFakeTimers();
    const buffer = createReplyBuffer();
    // The id matches the message in `rowProps`; the row looks up its live text by that id.
    buffer.start('reply-user-1');
    const commits = jest.fn();
    await render(
      <Profiler id="reply" onRender={commits}>
        <MessageRow {...rowProps({ replyBuffer: buffer })} />
      </Profiler>,
    );
    expect(screen.getByText('正在思考…')).toBeOnTheScreen();
    // Drops the commits of the first render, so the count below covers the stream alone.
    commits.mockClear();
    await act(async () => {
      // Twelve pieces arrive before any frame has passed.
      for (const piece of '这是一段逐字到达的回复。'.split('')) buffer.append(piece);
    });
    expect(commits).not.toHaveBeenCalled();
    await act(async () => {
      // Just over one frame of about 16 ms.
      jest.advanceTimersByTime(20);
    });
    expect(commits).toHaveBeenCalledTimes(1);
    expect(screen.getByText('这是一段逐字到达的回复。')).toBeOnTheScreen();
  });
});
