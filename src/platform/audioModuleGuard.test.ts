// expo-audio 58's own JavaScript, loaded over a native ExpoAudio that lacks what it wraps.
import { fakeLog } from '../testing/fakeSystem';

declare const expo: { modules: Record<string, unknown> };

// A phone's lookup (node_modules/expo-modules-core/src/requireNativeModule.ts): every caller
// gets the one native module object. jest-expo's own hands each caller a copy.
function onDevice(name: string) {
  return expo.modules[name] ?? null;
}

/**
 * Holds the members that the guard checks, plus `play` and `record`, which it leaves alone.
 */
const ALL = {
  AudioPlayer: ['replace', 'setPlaybackRate', 'play'],
  AudioRecorder: ['prepareToRecordAsync', 'record'],
};
type Members = Partial<Record<keyof typeof ALL, string[]>>;

/** A native ExpoAudio with these classes and methods, each method answering its own name. */
function nativeAudio(members: Members) {
  const module: Record<string, unknown> = {};
  for (const [name, methods] of Object.entries(members)) {
    const klass = function NativeClass() {} as unknown as { prototype: Record<string, unknown> };
    for (const method of methods) klass.prototype[method] = () => method;
    module[name] = klass;
  }
  return module;
}

/** Loads the guard, then expo-audio's module, as the native recorder module does. */
function loadExpoAudio() {
  // The guard does its check while loading, so each case needs a fresh module registry. The mocks
  // come before the first load, and the guard before expo-audio, which reads the prototypes as
  // soon as it is loaded.
  jest.isolateModules(() => {
    jest.doMock('./log', () => ({ log: fakeLog }));
    jest.doMock('expo', () => ({
      ...jest.requireActual<object>('expo'),
      requireOptionalNativeModule: onDevice,
      requireNativeModule: onDevice,
    }));
    jest.requireActual('./audioModuleGuard');
    jest.requireActual('expo-audio/build/ExpoAudio');
  });
}

const saved = expo.modules.ExpoAudio;
afterEach(() => {
  expo.modules.ExpoAudio = saved;
});

/**
 * Without a method the whole class is left out: its key stays, with the value undefined, and has
 * to be filtered away before `nativeAudio` loops over the methods.
 */
const without = (name: keyof typeof ALL, method?: string): Members => ({
  ...ALL,
  [name]: method ? ALL[name].filter((m) => m !== method) : undefined,
});

it.each<[string, Members, string]>([
  ['AudioRecorder', without('AudioRecorder'), 'AudioRecorder'],
  ['AudioPlayer', without('AudioPlayer'), 'AudioPlayer'],
  [
    'prepareToRecordAsync',
    without('AudioRecorder', 'prepareToRecordAsync'),
    'AudioRecorder.prepareToRecordAsync',
  ],
  ['replace', without('AudioPlayer', 'replace'), 'AudioPlayer.replace'],
  ['setPlaybackRate', without('AudioPlayer', 'setPlaybackRate'), 'AudioPlayer.setPlaybackRate'],
])(
  'without %s expo-audio still loads, and only using what is missing fails',
  (_name, members, absent) => {
    const module = nativeAudio(Object.fromEntries(Object.entries(members).filter(([, m]) => m)));
    expo.modules.ExpoAudio = module;
    expect(() => loadExpoAudio()).not.toThrow();
    expect(fakeLog.lines).toEqual([{ level: 'warn', line: `ExpoAudio lacks ${absent}` }]);
    // 'AudioPlayer.replace' splits into a class and a method; 'AudioRecorder' alone leaves
    // `method` undefined.
    const [className, method] = absent.split('.') as [keyof typeof ALL, string?];
    const Klass = module[className] as new () => Record<string, (...args: unknown[]) => unknown>;
    // A missing class must fail when constructed; a missing method only when called, as its class
    // can still be constructed.
    const use = () => (method ? new Klass()[method]({ uri: 'x' }) : new Klass());
    expect(use).toThrow(`ExpoAudio.${absent} is missing from this app's native code`);
  },
);

it('over the whole native module expo-audio wraps the methods and nothing is reported', () => {
  const module = nativeAudio(ALL);
  expo.modules.ExpoAudio = module;
  loadExpoAudio();
  expect(fakeLog.lines).toEqual([]);
  const recorder = new (module.AudioRecorder as new () => { record(): string })();
  // The native method answers with its own name, so this result shows that the call got through to
  // it.
  expect(recorder.record()).toBe('record');
});
