/*
 * Runs the read-aloud hook inside a small harness that supplies real notice and sound-switch
 * state, with a fake speech engine in place of the device's. Tests start a reading through speak,
 * then play the engine's part by finishing, failing or sending late callbacks, and check the
 * reading id, the notice and whether the sound button shows as on. What the engine was asked to do
 * is read from the fake's queue and its count of stops. Much of the checking concerns order: a
 * reading that was replaced or stopped must not touch the state of what came after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useRef, useState } from 'react';

import { fakeSpeech } from '../../testing/fakeDevices';
import { serverChatMessage, type ChatMessage } from '../chatMessage';
import { uiTexts } from '../../text/uiTexts';
import { readAloudId, useReadAloud } from './useReadAloud';

// Messages as the list holds them once read from the service.
const message = (raw: object) => serverChatMessage(raw) as ChatMessage;
const first = message({ id: 'r1', role: 'assistant', content: '# 标题\n**第一**条回答' });
const second = message({ id: 'r2', role: 'assistant', content: '第二条回答' });

function useHarness(initialSound: boolean) {
  const alive = useRef(true);
  const [notice, setNotice] = useState('');
  const [soundEnabled, setSoundEnabled] = useState(initialSound);
  // Counts calls to the root switch apart from its value, so a test can tell "never flipped" from
  // "flipped to off".
  const toggles = useRef(0);
  const onToggleSound = () => {
    toggles.current += 1;
    setSoundEnabled((on) => !on);
  };
  const services = {
    alive,
    setNotice,
    conversationIdRef: { current: '' },
    onSessionExpired: () => undefined,
  };
  const readAloud = useReadAloud(services, { soundEnabled, onToggleSound });
  return { ...readAloud, notice, setNotice, soundEnabled, toggles };
}

async function setup(soundEnabled = false) {
  const hook = await renderHook(() => useHarness(soundEnabled));
  // The callback is taken from result.current at call time, so each call uses the one from the
  // latest render. The index matters only for a message without an id, which would be read as
  // assistant-1 by default.
  const speak = (message: ChatMessage, index = 1) =>
    act(() => hook.result.current.speakMessage(message, index));
  const toggle = () => act(async () => hook.result.current.toggleSound());
  return { ...hook, speak, toggle };
}

// An empty id counts as missing, and the fallback begins with "assistant" even for a user's
// message: the last row gives assistant-0.
it.each([
  [{ id: 'm7', role: 'assistant', content: 'x' }, 3, 'm7'],
  [{ role: 'assistant', content: 'x' }, 5, 'assistant-5'],
  [{ id: '', role: 'user', content: 'x' }, 0, 'assistant-0'],
])('reads %j at %i under the id %s', (raw, index, id) => {
  expect(readAloudId(message(raw), index)).toBe(id);
});

it('speaks the plain text in zh-CN and clears the reading state when done', async () => {
  const { result, speak } = await setup();
  await act(async () => result.current.setNotice('旧提示'));
  await speak(first);
  // The heading and bold marks are gone and the line break has become a space.
  expect(fakeSpeech.current()).toMatchObject({
    text: '标题 第一条回答',
    options: { language: 'zh-CN' },
  });
  expect(result.current.speakingMessageId).toBe('r1');
  expect(result.current.notice).toBe('');
  // The root switch is off in this test; the button shows as on only because a reply is being
  // read.
  expect(result.current.soundShownOn).toBe(true);
  await act(async () => fakeSpeech.finish());
  expect(result.current.speakingMessageId).toBeNull();
  expect(result.current.soundShownOn).toBe(false);
});

it('a reply of only a fenced code block is not read, and a reading under way goes on', async () => {
  const { result, speak } = await setup();
  await speak(second);
  await speak(message({ id: 'code', role: 'assistant', content: '```ts\nconst a = 1;\n```' }));
  expect(fakeSpeech.spoken.map((s) => s.text)).toEqual(['第二条回答']);
  // The single stop is the one speaking makes before it starts. The code block has nothing to read
  // and must return before that step, or it would silence the second reply.
  expect(fakeSpeech.stops).toBe(1);
  expect(result.current.speakingMessageId).toBe('r2');
});

it('choosing the reply being read stops it', async () => {
  const { result, speak } = await setup();
  await speak(first);
  await speak(first);
  expect(fakeSpeech.spoken).toEqual([]);
  expect(result.current.speakingMessageId).toBeNull();
});

it('switching to another reply stops the first without a stray notice or a cleared state', async () => {
  const { result, speak } = await setup();
  await speak(first);
  // Kept before the switch, because afterwards current() gives the second reading and the first
  // one's callbacks would be out of reach.
  const firstReading = fakeSpeech.current()!;
  await speak(second);
  expect(result.current.speakingMessageId).toBe('r2');
  // The first reading's late reports find an outdated token.
  await act(async () => {
    firstReading.options.onStopped();
    firstReading.options.onError(new Error('interrupted'));
  });
  expect(result.current.speakingMessageId).toBe('r2');
  expect(result.current.notice).toBe('');
  expect(fakeSpeech.current()?.text).toBe('第二条回答');
});

it('an engine error clears the reading state and shows the speech notice', async () => {
  const { result, speak } = await setup();
  await speak(second);
  await act(async () => fakeSpeech.fail(new Error('')));
  expect(result.current.speakingMessageId).toBeNull();
  expect(result.current.notice).toBe(uiTexts.voice.speechEngine);
});

it('a stop that fails gives the failure as notice', async () => {
  // Only the next stop fails. It is the one speakMessage makes before reading, so this reading
  // never gets under way and its id must not stay set.
  jest.spyOn(fakeSpeech, 'stop').mockRejectedValueOnce(new Error('engine gone'));
  const { result, speak } = await setup();
  await speak(second);
  expect(result.current.speakingMessageId).toBeNull();
  expect(result.current.notice).toBe(uiTexts.errors.network);
  jest.restoreAllMocks();
});

describe('the header sound button', () => {
  // With the root switch off, ending the reading is enough for the button to show "off", so the
  // switch is left alone. With it on, the button would stay on after the reading ends, so the
  // switch is flipped once as well.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'while a reply is read (root switch on: %s) stops it and ends at "off"',
    async (rootOn, toggles) => {
      const { result, speak, toggle } = await setup(rootOn);
      await speak(first);
      const reading = fakeSpeech.current()!;
      expect(result.current.soundShownOn).toBe(true);
      await toggle();
      expect(result.current.speakingMessageId).toBeNull();
      expect(result.current.soundShownOn).toBe(false);
      expect(result.current.toggles.current).toBe(toggles);
      expect(result.current.notice).toBe(uiTexts.voice.soundOff);
      // An error arriving from the stopped reading must not replace the notice that the sound is
      // off.
      await act(async () => reading.options.onError(new Error('late')));
      expect(result.current.notice).toBe(uiTexts.voice.soundOff);
    },
  );

  it('while nothing is read flips the root switch, says which way, and speaks nothing', async () => {
    const { result, toggle } = await setup(false);
    await toggle();
    expect(result.current.soundEnabled).toBe(true);
    expect(result.current.soundShownOn).toBe(true);
    expect(result.current.notice).toBe(uiTexts.voice.soundOn);
    await toggle();
    expect(result.current.soundEnabled).toBe(false);
    expect(result.current.soundShownOn).toBe(false);
    expect(result.current.notice).toBe(uiTexts.voice.soundOff);
    expect(fakeSpeech.spoken).toEqual([]);
  });
});

it('stops the engine when the screen goes away', async () => {
  const { speak, unmount } = await setup();
  await speak(second);
  // Starting the reading has already stopped the engine once, so the unmount is measured as a
  // difference.
  const stopsBefore = fakeSpeech.stops;
  await unmount();
  expect(fakeSpeech.stops).toBe(stopsBefore + 1);
  expect(fakeSpeech.spoken).toEqual([]);
});

it('a reply longer than the engine takes at once is read to its last piece, and stops in any', async () => {
  // Eight characters repeated 1200 times make 9600, meant to exceed what the engine takes in one
  // piece.
  const long = message({ id: 'long', role: 'assistant', content: '很长的一句回答。'.repeat(1200) });
  const { result, speak } = await setup();
  await speak(long);
  const pieces = fakeSpeech.spoken.length;
  expect(pieces).toBeGreaterThan(0);
  // Finishes every piece but the last: with three pieces the loop runs twice, and the id has to
  // hold between them. The finish after the loop ends the reading.
  for (let piece = 1; piece < pieces; piece += 1) {
    await act(async () => fakeSpeech.finish());
    expect(result.current.speakingMessageId).toBe('long');
  }
  await act(async () => fakeSpeech.finish());
  expect(result.current.speakingMessageId).toBeNull();
  expect(result.current.notice).toBe('');
  // Read again, and stopped in its middle: the menu's "停止朗读" is the same request again.
  await speak(long);
  // Moves on to a later piece only if there is one; finishing a sole piece would end the reading,
  // and the next speak would start it again instead of stopping it.
  if (fakeSpeech.spoken.length > 1) await act(async () => fakeSpeech.finish());
  await speak(long);
  expect(result.current.speakingMessageId).toBeNull();
  expect(fakeSpeech.spoken).toEqual([]);
});
