/*
 * Opens the drawer on three conversations and checks what a row says about its conversation:
 * whether it is the one open in the chat screen, and whether its reply is still coming. The open
 * conversation arrives as a prop, while a pending reply is read from files in the phone's cache,
 * which the tests write into fake storage before the drawer opens.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Session } from '../auth/sessionManager';
import { colors } from '../style/theme';
import { fakeHttp } from '../testing/fakeHttp';
import { phoneFileUri } from '../testing/phone/fakeNativeDevices';
import { fakeFiles } from '../testing/fakeStorage';
import { ConversationDrawer } from './ConversationDrawer';
import { answerList, openDrawer, row, startDrawerTest } from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let session: Session;
beforeEach(async () => {
  session = await startDrawerTest();
  answerList({
    body: {
      sessions: [row('c1', '周报', { is_pinned: true }), row('c2', '旅行'), row('c3', '菜谱')],
    },
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The name is matched from its start only, since a row may read out more after the title. No title
 * here may begin with another one, or the lookup would find two buttons and throw.
 */
const rowOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Flattens the style because it may be a nested array; a row without a highlight gives undefined.
 */
const background = (title: string) =>
  StyleSheet.flatten(rowOf(title).props.style as Parameters<typeof StyleSheet.flatten>[0])
    ?.backgroundColor;

it.each([
  ['a recent conversation', 'c2', '旅行'],
  ['a pinned conversation', 'c1', '周报'],
])('marks %s open in the chat screen as selected and highlights it', async (_, id, title) => {
  await openDrawer(session, { openConversationId: id });
  expect(rowOf(title)).toBeSelected();
  expect(background(title)).toBe(colors.surfaceRaised);
  for (const other of ['周报', '旅行', '菜谱'].filter((each) => each !== title)) {
    expect(rowOf(other)).not.toBeSelected();
    expect(background(other)).toBeUndefined();
  }
});

// "gone" is an id that none of the three rows has.
it.each([null, undefined, 'gone'])('marks nothing when the open conversation is %p', async (id) => {
  await openDrawer(session, { openConversationId: id });
  for (const title of ['周报', '旅行', '菜谱']) expect(rowOf(title)).not.toBeSelected();
});

it('moves the mark when the drawer is told of another open conversation', async () => {
  const { props, view } = await openDrawer(session, { openConversationId: 'c2' });
  expect(rowOf('旅行')).toBeSelected();
  // Renders the same drawer again with one prop changed, so the mark has to follow the prop
  // without the drawer being reopened.
  await view.rerender(<ConversationDrawer {...props} openConversationId="c3" />);
  expect(rowOf('菜谱')).toBeSelected();
  expect(rowOf('旅行')).not.toBeSelected();
});

describe('a conversation whose reply is still coming', () => {
  // Stores a reply point as a JSON file named by scope and conversation. The scope is URI-encoded,
  // so "production:7" with c2 becomes `reply-production%3A7-c2.json`.
  const pointOf = (scope: string, conversationId: string, savedAt = Date.now()) =>
    fakeFiles.contents.set(
      phoneFileUri('cache', `reply-${encodeURIComponent(scope)}-${conversationId}.json`),
      JSON.stringify({
        scope,
        sessionId: conversationId,
        streamId: 'st',
        lastEventId: '',
        text: '',
        savedAt,
      }),
    );

  it('says "回复中" on its row; the others, another user\'s and a stale point say nothing', async () => {
    pointOf('production:7', 'c2');
    // 25 × 3,600,000 ms puts this point 25 hours in the past, which must count as stale.
    pointOf('production:7', 'c1', Date.now() - 25 * 3600000);
    pointOf('production:8', 'c3');
    await openDrawer(session);
    expect(within(rowOf('旅行')).getByText(uiTexts.drawer.replying)).toBeOnTheScreen();
    // Exactly one match on the whole screen shows that neither the stale c1 nor c3, saved under
    // another user's scope, carries the text.
    expect(screen.getAllByText(uiTexts.drawer.replying)).toHaveLength(1);
  });
});
