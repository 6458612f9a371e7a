/*
 * Renders the message list alone with a hundred made-up messages and checks which rows are drawn
 * and where the list scrolls to. No real layout happens here, so the tests report sizes, scroll
 * positions and touches themselves, as events on the scroll view found by `scroller`. Scroll
 * targets are read from a spy on FlatList's scrollToOffset. Expected offsets follow from one sum:
 * content height minus the view's 800.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Platform } from 'react-native';

import { localMessage, markFailed, type ChatMessage } from '../chatMessage';
import { uiTexts } from '../../text/uiTexts';
import { MessageList, type MessageListProps } from './MessageList';
import { STEP_ROWS } from './messageWindow';
import { createReplyBuffer } from '../reply/replyBuffer';
import { advance } from '../../testing/chatScreenTesting';

// The list lays its rows out on timers of its own: they run inside the test.
beforeEach(() => jest.useFakeTimers());
// The order matters: timers the list still has pending run while they are fake, and only then do
// the real ones come back.
afterEach(async () => {
  await advance(1000);
  jest.useRealTimers();
});

/**
 * Ids count from 0 and texts from 1, so m99 reads "第 100 条". Even indexes are the user's messages.
 */
const conversation = (count: number): ChatMessage[] =>
  Array.from({ length: count }, (_, i) =>
    localMessage('local', `m${i}`, i % 2 === 0 ? 'user' : 'assistant', `第 ${i + 1} 条`),
  );

/**
 * `sends` counts the reader's own sends; a rerender with a higher number tells the list that one
 * has just happened. The conversation id stays the same, so a rerender is not a change of
 * conversation.
 */
function listProps(messages: ChatMessage[], sends = 0): MessageListProps {
  return {
    messages,
    sends,
    loading: false,
    streaming: false,
    uploading: false,
    conversationId: 'c1',
    previewUris: {},
    replyBuffer: createReplyBuffer(),
    onResend: jest.fn(),
  };
}

type HostElement = ReturnType<typeof screen.getByText>;

/** The scroll view around the rows, found from a row's text as a reader would reach it. */
function scroller(): HostElement {
  // Needs the hundredth message to be drawn, then climbs to the nearest ancestor that handles
  // scrolling.
  let element: HostElement | null = screen.getByText('第 100 条');
  while (element && typeof element.props.onScroll !== 'function') element = element.parent;
  if (!element) throw new Error('no scroll view around the rows');
  return element;
}

/**
 * With this height the end of 3000 units of content is at offset 2200, and "near the start" means
 * an offset below 1600, two views.
 */
const VIEW = 800;

/** A scroll event; `dragged`: the reader's finger moved the list (else the list moved itself). */
async function scrollTo(offset: number, content: number, dragged = true) {
  // The drag event comes first, since it is what sets a reader's scroll apart from one the list
  // made itself.
  if (dragged) await fireEvent(scroller(), 'scrollBeginDrag');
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
    // So twelve rows, 89 to 100, are drawn at first.
    expect(screen.queryByText('第 88 条')).toBeNull();
    expect(screen.queryByRole('button', { name: uiTexts.messages.latest })).toBeNull();
  });

  it('draws older messages as the reader nears the top, keeping the rows already drawn', async () => {
    await render(<MessageList {...listProps(conversation(100))} />);
    await fireEvent(scroller(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } },
    });
    // 2200 + 800 reaches the end at 3000 and is well above 1600, so no older rows are called for.
    await scrollTo(2200, 3000);
    expect(screen.queryByText('第 88 条')).toBeNull();

    // 900 is below 1600, so older rows are drawn; it also leaves 1300 units below the view, far
    // more than the slack of 48, so the way back is offered.
    await scrollTo(900, 3000);
    expect(screen.getByRole('button', { name: uiTexts.messages.latest })).toBeOnTheScreen();
    // The oldest row of one step: from 88 up to this one there are exactly STEP_ROWS rows.
    expect(screen.getByText(`第 ${88 - STEP_ROWS + 1} 条`)).toBeOnTheScreen();
    // The rows the reader was looking at stay drawn while those above are added.
    expect(screen.getByText('第 100 条')).toBeOnTheScreen();
    expect(screen.getByText('第 89 条')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: uiTexts.messages.latest }));
    expect(screen.queryByRole('button', { name: uiTexts.messages.latest })).toBeNull();
  });
});

describe("on React Native's own list", () => {
  it('lets Android take the rows scrolled out of view off its drawing, not iOS', async () => {
    await render(<MessageList {...listProps(conversation(100))} />);
    expect(scroller().props.removeClippedSubviews).toBe(Platform.OS === 'android');
    // Rows drawn above leave the first visible one where it is.
    expect(scroller().props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0 });
  });

  it('keeps its cells as they are when the window of rows moves', async () => {
    // The cell function of each render of the list.
    const drawn: unknown[] = [];
    // Taken before the spy is installed; otherwise the replacement would call itself without end.
    const { render: draw } = FlatList.prototype;
    const spy = jest.spyOn(FlatList.prototype, 'render').mockImplementation(function (
      this: FlatList<unknown>,
    ) {
      drawn.push(this.props.renderItem);
      return draw.call(this);
    });
    try {
      await render(<MessageList {...listProps(conversation(100))} />);
      await fireEvent(scroller(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } },
      });
      const before = drawn.at(-1);
      await scrollTo(900, 3000);
      expect(screen.getByText(`第 ${88 - STEP_ROWS + 1} 条`)).toBeOnTheScreen();
      // The same cell function: a window step does not draw every drawn row again.
      expect(drawn.at(-1)).toBe(before);
    } finally {
      // In finally, so a failed expectation does not leave the patched render to later tests.
      spy.mockRestore();
    }
  });
});

describe('following the end', () => {
  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  });
  afterEach(() => scrolls.mockRestore());

  // Brings the list to rest at its end: height 800, content 3000, then an undragged scroll event
  // to 2200, which stands for the arrival of the list's own jump.
  async function opened() {
    await render(<MessageList {...listProps(conversation(100))} />);
    await fireEvent(scroller(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } },
    });
    await fireEvent(scroller(), 'contentSizeChange', 390, 3000);
    await scrollTo(2200, 3000, false);
  }
  const grow = (height: number) => fireEvent(scroller(), 'contentSizeChange', 390, height);
  const lastScroll = () => scrolls.mock.calls.at(-1)?.[0];

  it('opens at the end and follows what grows there', async () => {
    await opened();
    expect(lastScroll()).toEqual({ offset: 2200, animated: false });
    await grow(3400);
    expect(lastScroll()).toEqual({ offset: 2600, animated: false });
  });

  it('leaves a reader who scrolled up where they are, until 回到最新', async () => {
    await opened();
    // 500 units remain below the view, so this is not the end and following stops. 1700 is still
    // above 1600, so no older rows are drawn to blur the result.
    await scrollTo(1700, 3000);
    const before = scrolls.mock.calls.length;
    await grow(3400);
    expect(scrolls.mock.calls.length).toBe(before);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.messages.latest }));
    expect(lastScroll()).toEqual({ offset: 2600, animated: false });
  });

  it('goes on following when rows dropped far above move the offset back', async () => {
    await opened();
    // The offset falls from 2200 to 1800, but 1800 + 800 is the end of the shortened content.
    // Being at the end is checked before the direction of the scroll, so following goes on.
    await scrollTo(1800, 2600, false);
    await grow(2800);
    expect(lastScroll()).toEqual({ offset: 2000, animated: false });
    expect(screen.queryByRole('button', { name: uiTexts.messages.latest })).toBeNull();
  });

  it('does not move under a press held on a row, and catches up when it ends', async () => {
    await opened();
    const before = scrolls.mock.calls.length;
    // The touch goes to the scroll view's parent, where the list listens for presses.
    await fireEvent(scroller().parent as HostElement, 'touchStart');
    await grow(3400);
    expect(scrolls.mock.calls.length).toBe(before);
    await fireEvent(scroller().parent as HostElement, 'touchEnd');
    expect(lastScroll()).toEqual({ offset: 2600, animated: false });
  });

  it("takes the reader's own send to the latest message, wherever they were reading", async () => {
    await opened();
    await scrollTo(900, 3000);
    expect(screen.getByRole('button', { name: uiTexts.messages.latest })).toBeOnTheScreen();
    // The same hundred messages plus the new question; together with the raised `sends` this is
    // how a send looks to the list.
    const messages = [...conversation(100), localMessage('pending', 'user-1', 'user', '新的问题')];
    await screen.rerender(<MessageList {...listProps(messages, 1)} />);
    await grow(3200);
    expect(lastScroll()).toEqual({ offset: 2400, animated: false });
    expect(screen.queryByRole('button', { name: uiTexts.messages.latest })).toBeNull();
  });

  it('brings a send into view when a scroll event sees its rows before their size is reported', async () => {
    await opened();
    await scrollTo(900, 3000);
    const messages = [...conversation(100), localMessage('pending', 'user-1', 'user', '新的问题')];
    await screen.rerender(<MessageList {...listProps(messages, 1)} />);
    // The first jump can only use the height known so far: 3000 - 800.
    expect(lastScroll()).toEqual({ offset: 2200, animated: false });
    // The browser drew the new rows before the jump to the old end landed.
    await scrollTo(2200, 3300, false);
    // The scroll event left 300 units below the view, which looks like a reader away from the end.
    // Once the new height is reported, the list must still go to 3300 - 800.
    await grow(3300);
    expect(lastScroll()).toEqual({ offset: 2500, animated: false });
  });

  // Already marked as failed when the list first sees it, so the list cannot rely on a pending
  // question to notice a send.
  const failedAtOnce = markFailed(localMessage('pending', 'user-2', 'user', '新的问题'), {
    text: '新的问题',
    attachments: [],
    picked: [],
    held: false,
  });
  it.each([
    ['whose question failed before it was first drawn', 'scrolledUp', failedAtOnce],
    // The long press that opened the reply menu ended on the menu, not on the list.
    [
      'after a press whose end never reached the list',
      'pressHeld',
      localMessage('pending', 'user-2', 'user', '新的问题'),
    ],
  ] as const)('brings a send %s into view', async (_, before, question) => {
    await opened();
    // Two states that would otherwise hold the list still: a reader who has scrolled up, and a
    // press that began but never ended.
    if (before === 'scrolledUp') await scrollTo(900, 3000);
    else await fireEvent(scroller().parent as HostElement, 'touchStart');
    const reply = localMessage('pending', 'reply-user-2', 'assistant', '**错误：** 服务繁忙');
    await screen.rerender(
      <MessageList {...listProps([...conversation(100), question, reply], 1)} />,
    );
    await grow(3300);
    expect(lastScroll()).toEqual({ offset: 2500, animated: false });
    expect(screen.queryByRole('button', { name: uiTexts.messages.latest })).toBeNull();
  });
});
