/*
 * Drives the view for selecting part of a message through the rendered chat screen: openSelection
 * long-presses the reply, picks the menu row and hands back the text field the tests work on.
 * Selections are reported to that field by hand, and the results are read from the fake clipboard,
 * the copy button's state and the view's heading. Two forms of the reply matter throughout, the
 * raw Markdown and the text as it reads. The helpers branch by platform, because the field is
 * editable on Android only and the system closes the view in different ways.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { uiTexts } from '../../text/uiTexts';
import { Platform } from 'react-native';

import { fakeEventSource } from '../../testing/fakeEventSource';
import { fakeClipboard } from '../../testing/fakeSystem';
import { startChatLoopback, type ChatLoopback } from '../../testing/loopback/chatLoopback';
import { systemBack } from '../../testing/phone/fakeNativeModules';
import { ChatScreen } from '../ChatScreen';

jest.mock(
  '../../net/endpoints',
  () => jest.requireActual('../../testing/loopback/loopbackEndpoints').endpoints,
);
jest.mock('../../platform/eventSource', () => ({
  openEventStream: (...args: Parameters<typeof fakeEventSource.openEventStream>) =>
    jest.requireActual('../../testing/fakeEventSource').fakeEventSource.openEventStream(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The heading, bold and list marks and the final line break make this differ from READ, so the
 * clipboard shows which of the two was copied.
 */
const REPLY = '## 季度总结\n\n收入增长了 **两成**，成本持平。\n\n- 华东\n- 华南\n';
// The reply as it reads, without its Markdown marks.
const READ = '季度总结\n\n收入增长了 两成，成本持平。\n\n• 华东\n• 华南';

let service: ChatLoopback;

beforeEach(async () => {
  // The fake event source is one object shared by the tests, so what an earlier test left in it
  // has to go before the screen is rendered.
  fakeEventSource.reset();
  service = await startChatLoopback({
    title: '总结',
    messages: [
      { id: 'm1', role: 'user', content: '总结一下' },
      { id: 'm2', role: 'assistant', content: REPLY },
    ],
  });
});
afterEach(() => service.close());

async function openSelection() {
  await render(
    <ChatScreen
      initialConversationId="c1"
      soundEnabled={false}
      onToggleSound={jest.fn()}
      onOpenConversationMenu={jest.fn()}
      onOpenWallet={jest.fn()}
      onSessionExpired={jest.fn()}
    />,
  );
  // The queries below do not wait, so the loaded conversation has to be on screen first.
  await screen.findByText('总结一下');
  await fireEvent(screen.getAllByLabelText(uiTexts.messages.reply)[0], 'longPress');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.replyActions.selectLabel }));
  return screen.getByLabelText(uiTexts.replyActions.selectView.text);
}

/**
 * The heading is looked up with a query that gives null when it is absent, so the same helper can
 * confirm that the view has closed.
 */
const viewOpen = () =>
  screen.queryByRole('heading', { name: uiTexts.replyActions.selectLabel }) !== null;

type Field = ReturnType<typeof screen.getByLabelText>;

// iOS's field that is not editable still selects and reports it (the multiline field's
// textViewDidChangeSelection in node_modules/react-native/Libraries/Text/TextInput/
// RCTBackedTextInputDelegateAdapter.mm asks nothing of editable); Testing Library sends no
// events to such a field, so there the field's own handler hears it.
async function select(field: Field, start: number, end: number) {
  const event = { nativeEvent: { selection: { start, end } } };
  if (field.props.editable !== false) await fireEvent(field, 'selectionChange', event);
  else await act(async () => field.props.onSelectionChange(event));
}

// Android's back action; iOS's escape gesture (two fingers in a Z), which goes to the layer.
async function systemClose(field: Field) {
  if (Platform.OS === 'android') {
    // Calling the back action directly goes round Testing Library's events, so act is needed to
    // have the state changes rendered before the next check.
    await act(async () => {
      expect(systemBack.press()).toBe(true);
    });
    return;
  }
  let at: Field | null = field;
  // Climbs from the field to the nearest element that handles the escape gesture, which may be the
  // field itself. With no such element the climb ends at null and the call below throws, failing
  // the test.
  while (at && typeof at.props.onAccessibilityEscape !== 'function') at = at.parent;
  await act(async () => at!.props.onAccessibilityEscape());
}

describe('selecting part of a message', () => {
  it('opens from the menu with the text as it reads, in a field that selects but takes no typing', async () => {
    const field = await openSelection();
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    expect(viewOpen()).toBe(true);
    expect(field.props.value).toBe(READ);
    expect(field.props.multiline).toBe(true);
    expect(field.props.showSoftInputOnFocus).toBe(false);
    // iOS selects in a field that is not editable; Android's disabled field selects nothing.
    expect(field.props.editable).toBe(Platform.OS === 'android');
    await fireEvent.changeText(field, '改掉');
    // The field is looked up anew, so the value compared is the one rendered after the typing
    // attempt.
    expect(screen.getByLabelText(uiTexts.replyActions.selectView.text).props.value).toBe(READ);
  });

  it('"全部复制" copies the whole message, closes the view and says so', async () => {
    await openSelection();
    await fireEvent.press(
      screen.getByRole('button', { name: uiTexts.replyActions.selectView.copyAll }),
    );
    // The whole message is copied as raw Markdown, while a selected part comes from the text as it
    // reads.
    expect(fakeClipboard.text).toBe(REPLY);
    expect(await screen.findByText(uiTexts.replyActions.copied)).toBeTruthy();
    expect(viewOpen()).toBe(false);
  });

  // Offsets count in READ, with the end left out: 季度总结 takes 0 to 3, the two line breaks 4 and 5,
  // 收入 6 and 7, so 8 to 12 is "增长了 " with its space. The backwards row gives the same range with
  // start above end and must copy the same text.
  it.each([
    ['forwards', 8, 12, '增长了 '],
    ['backwards', 12, 8, '增长了 '],
    ['across lines', 2, 8, '总结\n\n收入'],
  ])('"复制" copies the part selected %s', async (_case, start, end, part) => {
    const field = await openSelection();
    const copy = screen.getByRole('button', {
      name: uiTexts.replyActions.selectView.copySelectionLabel,
    });
    expect(copy).toBeDisabled();
    await select(field, start, end);
    expect(copy).toBeEnabled();
    await fireEvent.press(copy);
    expect(fakeClipboard.text).toBe(part);
    expect(viewOpen()).toBe(false);
  });

  it('"复制" turns off again when the selection shrinks to the caret', async () => {
    const field = await openSelection();
    await select(field, 0, 4);
    // Start and end are equal, so the range is empty although a selection was reported; the wider
    // one before it had turned the button on.
    await select(field, 3, 3);
    expect(
      screen.getByRole('button', { name: uiTexts.replyActions.selectView.copySelectionLabel }),
    ).toBeDisabled();
  });

  it('closes with its button and with the back action or escape gesture, and opens again with nothing selected', async () => {
    const field = await openSelection();
    await select(field, 0, 4);
    await fireEvent.press(
      screen.getByRole('button', { name: uiTexts.replyActions.selectView.close }),
    );
    expect(viewOpen()).toBe(false);

    await fireEvent(screen.getAllByLabelText(uiTexts.messages.reply)[0], 'longPress');
    await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.replyActions.selectLabel }));
    // The 0 to 4 selection from the first opening must not carry over, or the button would be
    // enabled before anything is selected in the new view.
    expect(
      screen.getByRole('button', { name: uiTexts.replyActions.selectView.copySelectionLabel }),
    ).toBeDisabled();
    await systemClose(screen.getByLabelText(uiTexts.replyActions.selectView.text));
    expect(viewOpen()).toBe(false);
  });
});
