/*
 * Checks the read-aloud row of the reply menu: which label it carries, that a press reports the
 * same action whether reading is on or off, and that the stop label stands out by colour. Each
 * test draws its own menu through renderMenu and then queries the shared screen object, so that
 * call must be awaited first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { serverChatMessage, type ServerChatMessage } from '../chatMessage';
import { uiTexts } from '../../text/uiTexts';
import { ReplyMenu } from './ReplyMenu';

const withId = serverChatMessage({ id: 'm4', role: 'assistant', content: '回答' })!;
/**
 * Has no id, so the cases below name it by position: at index 3 it matches 'assistant-3' but not
 * 'assistant-2', even with the role 'user'.
 */
const withoutId = serverChatMessage({ role: 'user', content: '问题' })!;

async function renderMenu(
  item: ServerChatMessage,
  index: number,
  speakingMessageId: string | null,
) {
  const onAction = jest.fn();
  await render(
    <ReplyMenu
      target={{ item, index, isLastAssistant: false }}
      streaming={false}
      speakingMessageId={speakingMessageId}
      onAction={onAction}
      onClose={jest.fn()}
    />,
  );
  return onAction;
}

describe('the read-aloud row', () => {
  // Columns: case name, message, index, what is being read, accessible name, drawn text. The last
  // two differ only while the row offers to start.
  it.each([
    [
      'nothing is read',
      withId,
      4,
      null,
      uiTexts.replyActions.speakLabel,
      uiTexts.replyActions.speak,
    ],
    [
      'another message is read',
      withId,
      4,
      'm1',
      uiTexts.replyActions.speakLabel,
      uiTexts.replyActions.speak,
    ],
    [
      'this message is read',
      withId,
      4,
      'm4',
      uiTexts.replyActions.stopSpeaking,
      uiTexts.replyActions.stopSpeaking,
    ],
    [
      'a message without id is read by its position',
      withoutId,
      3,
      'assistant-3',
      uiTexts.replyActions.stopSpeaking,
      uiTexts.replyActions.stopSpeaking,
    ],
    [
      'another position is read',
      withoutId,
      3,
      'assistant-2',
      uiTexts.replyActions.speakLabel,
      uiTexts.replyActions.speak,
    ],
  ])('when %s the row reads its label', async (_case, item, index, speaking, label, text) => {
    const onAction = await renderMenu(item, index, speaking);
    const row = screen.getByRole('menuitem', { name: label });
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(row);
    // The stop row sends 'speak' too, so the receiver has to tell start from stop.
    expect(onAction).toHaveBeenCalledWith('speak');
  });

  it('highlights "停止朗读"', async () => {
    await renderMenu(withId, 4, 'm4');
    const reading = StyleSheet.flatten(
      screen.getByText(uiTexts.replyActions.stopSpeaking).props.style,
    );
    // The copy row serves as the plain colour, so the test holds whatever the theme's values are.
    const copy = StyleSheet.flatten(screen.getByText(uiTexts.replyActions.copy).props.style);
    expect(reading.color).not.toBe(copy.color);
  });
});
