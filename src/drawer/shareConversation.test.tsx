/*
 * Shares a conversation from its row menu in the drawer and checks what reaches the server, the
 * share sheet and the drawer's lines. shareFromMenu sets the two replies, for loading the
 * conversation and for creating the share, then long-presses the row and chooses the share item.
 * The tests differ in the messages loaded and in the share reply. A usable link must arrive at the
 * fake share sheet exactly once; otherwise the sheet stays closed and the reason appears in the
 * list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Session } from '../auth/sessionManager';
import { fakeHttp, type FakeHttpReply } from '../testing/fakeHttp';
import { sharedLink } from '../testing/phone/fakeNativeModules';
import { fakeShare } from '../testing/fakeSystem';
import {
  advance,
  answerList,
  API,
  listLines,
  longPress,
  openDrawer,
  row,
  startDrawerTest,
} from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

// The factory loads the fake itself because Jest runs it ahead of this module's imports.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The assistant base of a build without settings.
const BASE = 'https://mozhou.example.com/mozhou';

/**
 * Messages numbered from 0, even ones from the user and odd ones from the assistant: said(3) gives
 * user, assistant, user.
 */
const said = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    role: i % 2 ? 'assistant' : 'user',
    content: `第${i}条`,
  }));

let session: Session;
// The list holds a single conversation, whose id "a" must turn up in both requests.
beforeEach(async () => {
  session = await startDrawerTest();
  answerList({ body: { sessions: [row('a', '周报')] } });
});
afterEach(() => jest.useRealTimers());

/**
 * Both replies are registered before the menu is used, since choosing the share item sends the
 * requests one after the other.
 */
async function shareFromMenu(messages: unknown, link: FakeHttpReply) {
  fakeHttp.on('GET', `${API}/session`, { body: { session: { title: '周报', messages } } });
  fakeHttp.on('POST', `${API}/session/share`, link);
  await openDrawer(session);
  await longPress('周报');
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.drawer.share }));
  await advance();
}

it('sends the last 100 of 150 shareable messages and shares the link joined to the base host', async () => {
  // 152 messages in all; the system one and the blank one do not count as shareable, which leaves
  // the 150 numbered ones.
  const messages = [
    { role: 'system', content: '系统提示' },
    { role: 'assistant', content: '  ' },
    ...said(150),
  ];
  // The reply holds both fields with different hosts, so the final link shows that url wins over
  // share_url.
  await shareFromMenu(messages, { body: { url: '/share/t1', share_url: 'https://x.test/s/t1' } });
  const request = fakeHttp.to('/session/share')[0];
  // Accepts the conversation id from either the query or the body of the request.
  expect(
    request.query.get('session_id') ?? (request.json as { session_id: string }).session_id,
  ).toBe('a');
  const sent = (request.json as { selected_messages: { role: string; content: string }[] })
    .selected_messages;
  expect(sent).toHaveLength(100);
  // The last 100 of 0 to 149 start at 50, an even number and so a user message, and end at 149,
  // from the assistant.
  expect(sent[0]).toEqual({ role: 'user', content: '第50条' });
  expect(sent[99]).toEqual({ role: 'assistant', content: '第149条' });
  expect(fakeHttp.to('/session')[0].query.get('session_id')).toBe('a');
  // A path with a leading slash replaces the base's whole path, so "/mozhou" is not part of the
  // result.
  const link = 'https://mozhou.example.com/share/t1';
  expect(fakeShare.links).toEqual([sharedLink(link)]);
  expect(new URL(link).host).toBe(new URL(BASE).host);
});

it.each<[string, FakeHttpReply, string]>([
  ['an absolute url as it is', { body: { url: 'https://x.test/s/1' } }, 'https://x.test/s/1'],
  [
    'share_url when url is missing',
    { body: { share_url: '/s/2' } },
    'https://mozhou.example.com/s/2',
  ],
])('shares %s', async (_, reply, link) => {
  await shareFromMenu(said(2), reply);
  expect(fakeShare.links).toEqual([sharedLink(link)]);
});

// Each row gives a name, the loaded messages, the share reply and the line expected. In the first
// one the error comes before a share is requested, so its reply goes unused; in the last one the
// server's own text is shown.
it.each<[string, unknown, FakeHttpReply, string]>([
  [
    'nothing shareable',
    [{ role: 'tool', content: '工具' }],
    { body: {} },
    uiTexts.errors.nothingToShare,
  ],
  ['no link in the reply', said(3), { body: { token: 't' } }, uiTexts.errors.noShareLink],
  [
    'a javascript: link',
    said(3),
    { body: { url: 'javascript:alert(document.domain)' } },
    uiTexts.errors.noShareLink,
  ],
  [
    'a data: link',
    said(3),
    { body: { url: 'data:text/html,<b>x</b>' } },
    uiTexts.errors.noShareLink,
  ],
  [
    'a plain http: link',
    said(3),
    { body: { url: 'http://evil.example/phish' } },
    uiTexts.errors.noShareLink,
  ],
  ['a malformed link', said(3), { body: { url: 'http://[::1' } }, uiTexts.errors.noShareLink],
  [
    'a blank url and share_url',
    said(3),
    { body: { url: ' ', share_url: '\t' } },
    uiTexts.errors.noShareLink,
  ],
  [
    'a refused share',
    said(3),
    { status: 409, body: { error: '分享数量已达上限。' } },
    '分享数量已达上限。',
  ],
])('opens no share sheet for %s, and says why', async (_, messages, reply, message) => {
  await shareFromMenu(messages, reply);
  expect(fakeShare.links).toEqual([]);
  // The failure has to be visible in the drawer, not merely keep the sheet from opening.
  expect(listLines()).toContain(message);
});
