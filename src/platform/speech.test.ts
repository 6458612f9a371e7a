// The phone's speech module over expo-speech, with only the engine faked.
import * as ExpoSpeech from 'expo-speech';

const { speech } = jest.requireActual<typeof import('./speech')>('./speech');

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => undefined) }));
const engine = jest.mocked(ExpoSpeech);

it('speaks in the given language and passes on done, stopped and error', () => {
  const reports: string[] = [];
  speech.speak('你好', {
    language: 'zh-CN',
    onDone: () => reports.push('done'),
    onStopped: () => reports.push('stopped'),
    onError: (error) => reports.push(`error:${error instanceof Error}`),
  });
  const [text, options] = engine.speak.mock.calls[0];
  expect(text).toBe('你好');
  expect(options?.language).toBe('zh-CN');
  options?.onDone?.();
  options?.onStopped?.();
  (options?.onError as (error: unknown) => void)('no engine');
  expect(reports).toEqual(['done', 'stopped', 'error:true']);
});

it('stops the engine', async () => {
  await speech.stop();
  expect(engine.stop).toHaveBeenCalled();
});
