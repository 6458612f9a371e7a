/*
 * Renders MessageRow on its own and checks what reaches the reader. The first suite feeds tokens
 * through a reply buffer and counts React commits; the second renders a finished Markdown reply
 * and walks its screen reader stops. Both build their props with rowProps, whose defaults describe
 * a reply still waiting for its first text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Platform } from 'react-native';

import { localMessage } from '../chatMessage';
import { uiTexts } from '../../text/uiTexts';
import { MessageRow, type MessageRowProps } from './MessageRow';
import { createReplyBuffer } from '../reply/replyBuffer';
import { readingStops } from '../../testing/screenReader';

// The streaming test installs fake timers; restoring them here, even after a failure, keeps them
// out of the next test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default message id matches the id the streaming test starts its buffer with, which is how
 * the row finds its live text. Overrides are spread last, so they win.
 */
function rowProps(overrides: Partial<MessageRowProps>): MessageRowProps {
  return {
    message: localMessage('pending', 'reply-user-1', 'assistant', ''),
    index: 1,
    isLastAssistant: true,
    streaming: true,
    failed: false,
    resendDisabled: true,
    conversationId: 'c1',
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
    buffer.start('reply-user-1');
    const commits = jest.fn();
    await render(
      <Profiler id="reply" onRender={commits}>
        <MessageRow {...rowProps({ replyBuffer: buffer })} />
      </Profiler>,
    );
    expect(screen.getByText(uiTexts.messages.thinking)).toBeOnTheScreen();
    // Drops the mount's own commits, so the counts below cover only the appended text.
    commits.mockClear();
    await act(async () => {
      for (const piece of '这是一段逐字到达的回复。'.split('')) buffer.append(piece);
    });
    expect(commits).not.toHaveBeenCalled();
    await act(async () => {
      // 20 ms spans one frame of about 16 ms but not a second, so twelve appended characters must
      // share one commit.
      jest.advanceTimersByTime(20);
    });
    expect(commits).toHaveBeenCalledTimes(1);
    expect(screen.getByText('这是一段逐字到达的回复。')).toBeOnTheScreen();
  });
});

describe(`a reply read by ${Platform.OS === 'android' ? 'TalkBack' : 'VoiceOver'}`, () => {
  const reply = [
    '## 小结',
    '',
    '先看[文档](https://example.com/docs)再说。',
    '',
    '- 第一项',
    '- 第二项',
    '',
    '| 名称 | 数量 |',
    '| --- | --- |',
    '| 苹果 | 3 |',
    '',
    '```ts',
    'const a = 1;',
    '```',
  ].join('\n');

  it('reads its name with its actions, then its text, links and copy buttons in order', async () => {
    const run = jest.fn();
    const messageActions = {
      offered: () => [{ name: 'copy', label: uiTexts.replyActions.copyLabel }],
      run,
    };
    await render(
      <MessageRow
        {...rowProps({
          message: localMessage('local', 'r1', 'assistant', reply),
          streaming: false,
          onOpenMenu: jest.fn(),
          onCopyCode: jest.fn(),
          messageActions,
        })}
      />,
    );
    const stops = readingStops(screen.root!);
    // A link is read twice: within its sentence, then as a stop of its own.
    expect(stops.map(({ role, text }) => (role ? `${role}: ${text}` : text))).toEqual([
      uiTexts.messages.reply,
      'header: 小结',
      '先看文档再说。',
      'link: 文档',
      '第一项',
      '第二项',
      'columnheader: 名称',
      'columnheader: 数量',
      'cell: 苹果',
      'cell: 3',
      'ts',
      'button: 复制代码',
      'const a = 1;',
    ]);
    expect(stops[0].actions).toEqual([uiTexts.replyActions.copyLabel]);
    await fireEvent(stops[0].instance, 'accessibilityAction', {
      nativeEvent: { actionName: 'copy' },
    });
    // 1 and true are the index and isLastAssistant defaults from rowProps.
    expect(run).toHaveBeenCalledWith(expect.objectContaining({ content: reply }), 1, true, 'copy');
  });
});
