// The phone's speech module over expo-speech, with only the engine under it faked as each phone
// behaves (src/testing/fakeNativeDevices.ts: Android's length limit and language parsing).
import { Platform } from 'react-native';

import { fakeSpeech } from '../testing/fakeDevices';

const { speech } = jest.requireActual<typeof import('./speech')>('./speech');

/**
 * Keeps the reports in the order they arrive, so a test sees a doubled or missing one as well as a
 * wrong one. An error is noted by whether it is a real Error, which `speak` promises even when the
 * engine hands over something else.
 */
function reader() {
  const reports: string[] = [];
  const options = {
    language: 'zh-CN',
    onDone: () => reports.push('done'),
    onStopped: () => reports.push('stopped'),
    onError: (error: Error) => reports.push(`error:${error instanceof Error}`),
  };
  return { reports, options };
}

// 19 units a sentence; 474 of them are 9,006 units, above Android's 4,000.
const SENTENCE = '这是一个用于朗读测试的句子，长度固定。';
const LONG_REPLY = SENTENCE.repeat(474);

it(`${Platform.OS}: a reply is read by a Chinese voice and passes on done`, () => {
  const { reports, options } = reader();
  speech.speak('你好。', options);
  expect(fakeSpeech.spoken).toEqual([
    { text: '你好。', options: expect.objectContaining({ language: 'zh-CN' }) },
  ]);
  fakeSpeech.finish();
  expect(reports).toEqual(['done']);
});

it.each(['stopped', 'error'] as const)(
  `${Platform.OS}: an engine that reports %s ends the reading with that report`,
  async (outcome) => {
    const { reports, options } = reader();
    speech.speak('你好。', options);
    if (outcome === 'stopped') await speech.stop();
    else fakeSpeech.fail(new Error('no engine'));
    expect(reports).toEqual([outcome === 'stopped' ? 'stopped' : 'error:true']);
  },
);

it(`${Platform.OS}: a reply above the engine's limit is read to its end, piece after piece`, () => {
  const { reports, options } = reader();
  speech.speak(LONG_REPLY, options);
  const limit = Platform.OS === 'android' ? 4000 : Infinity;
  const pieces = fakeSpeech.spoken.map((entry) => entry.text);
  expect(pieces.join('')).toBe(LONG_REPLY);
  for (const piece of pieces) {
    expect(piece.length).toBeLessThanOrEqual(limit);
    expect(piece.endsWith('。')).toBe(true);
  }
  // 210 sentences of 19 units make 3,990, and one more would pass 4,000. So the 474 sentences
  // split into 210, 210 and 54 on Android, while the unlimited engine gets one piece.
  expect(pieces.length).toBe(Platform.OS === 'android' ? 3 : 1);
  // Only the last piece carries `onDone`, so finishing an earlier one must leave the reports
  // empty. With a single piece the loop does not run.
  while (fakeSpeech.spoken.length > 1) {
    fakeSpeech.finish();
    expect(reports).toEqual([]);
  }
  fakeSpeech.finish();
  expect(reports).toEqual(['done']);
});

it(`${Platform.OS}: stopping in any piece ends the reading once, with nothing left to speak`, async () => {
  const { reports, options } = reader();
  speech.speak(LONG_REPLY, options);
  // Moves Android on to its second piece, so that the stop lands mid-reading. Elsewhere the only
  // piece would end the reading here, and there would be nothing left to stop.
  if (Platform.OS === 'android') fakeSpeech.finish();
  await speech.stop();
  expect(reports).toEqual(['stopped']);
  expect(fakeSpeech.spoken).toEqual([]);
});

// On Android the first of three pieces fails, and `speak` then stops the engine to drop the other
// two. Whatever they report afterwards meets a settled reading, so the error stays the only
// report. A single piece is also the last one, and needs no such stop.
it(`${Platform.OS}: an error in one piece ends the reading and drops the pieces after it`, () => {
  const { reports, options } = reader();
  speech.speak(LONG_REPLY, options);
  fakeSpeech.fail(new Error('synthesis failed'));
  expect(reports).toEqual(['error:true']);
  expect(fakeSpeech.spoken).toEqual([]);
});
