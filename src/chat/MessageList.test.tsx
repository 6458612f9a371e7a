/*
 * Renders MessageList with a hundred numbered messages and checks which of them are drawn at first
 * and after scrolling. The test renderer does no real layout, so the tests supply the view height,
 * content height and offset themselves through layout and scroll events. A row's number in its
 * text identifies it in the assertions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { localMessage, type ChatMessage } from './chatMessage';
import { MessageList, type MessageListProps } from './MessageList';
import { createReplyBuffer } from './replyBuffer';

/**
 * Texts count from 1 while ids count from 0: index 99 gives id m99, role assistant and the text "第
 * 100 条".
 */
const conversation = (count: number): ChatMessage[] =>
  Array.from({ length: count }, (_, i) =>
    localMessage('local', `m${i}`, i % 2 === 0 ? 'user' : 'assistant', `第 ${i + 1} 条`),
  );

function listProps(messages: ChatMessage[]): MessageListProps {
  return {
    messages,
    loading: false,
    streaming: false,
    uploading: false,
    sessionId: 'c1',
    token: null,
    previewUris: {},
    replyBuffer: createReplyBuffer(),
    onResend: jest.fn(),
  };
}

type HostElement = ReturnType<typeof screen.getByText>;

/** The scroll view around the rows, found from a row's text as a reader would reach it. */
function scroller(): HostElement {
  // Climbs from the last row to the nearest ancestor with an onScroll handler. Row 100 must be
  // drawn, or getByText throws before the climb starts.
  let element: HostElement | null = screen.getByText('第 100 条');
  while (element && typeof element.props.onScroll !== 'function') element = element.parent;
  if (!element) throw new Error('no scroll view around the rows');
  return element;
}

const VIEW = 800;

async function scrollTo(offset: number, content: number) {
  await fireEvent.scroll(scroller(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: VIEW },
      contentSize: { width: 390, height: content },
    },
  });
}

describe('a long conversation', () => {
  it('opens with its latest messages drawn and no way back offered', async () => {
    await render(<MessageList {...listProps(conversation(100))} />);
    expect(screen.getByText('第 100 条')).toBeOnTheScreen();
    expect(screen.getByText('第 89 条')).toBeOnTheScreen();
    // Rows 89 to 100 make twelve, so 88 is the first row expected to be absent.
    expect(screen.queryByText('第 88 条')).toBeNull();
    expect(screen.queryByRole('button', { name: '回到最新' })).toBeNull();
  });

  it('draws older messages as the reader nears the top, keeping the rows already drawn', async () => {
    await render(<MessageList {...listProps(conversation(100))} />);
    await fireEvent(scroller(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } },
    });
    // With a view of 800, offset 2200 ends exactly at the content height of 3000. The later offset
    // of 900 leaves 1300 below the view.
    await scrollTo(2200, 3000);
    expect(screen.queryByText('第 88 条')).toBeNull();

    await scrollTo(900, 3000);
    expect(screen.getByRole('button', { name: '回到最新' })).toBeOnTheScreen();
    expect(screen.getByText('第 77 条')).toBeOnTheScreen();
    // The rows the reader was looking at stay drawn while those above are added.
    expect(screen.getByText('第 100 条')).toBeOnTheScreen();
    expect(screen.getByText('第 89 条')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '回到最新' }));
    expect(screen.queryByRole('button', { name: '回到最新' })).toBeNull();
  });
});
