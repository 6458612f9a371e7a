import { requireOptionalNativeModule } from 'expo';

import { log } from './log';

/** What expo-audio 58 wraps as it loads (node_modules/expo-audio/build/ExpoAudio.js). */
export const PATCHED_MEMBERS = {
  AudioPlayer: ['replace', 'setPlaybackRate'],
  AudioRecorder: ['prepareToRecordAsync'],
} as const;

type NativeClass = { prototype: Record<string, unknown> };

function missing(name: string): Error {
  return new Error(`ExpoAudio.${name} is missing from this app's native code`);
}

/**
 * expo-audio 58 reads `AudioModule.<class>.prototype.<method>` and replaces it with a wrapper
 * the moment it is first imported. Expo Go for SDK 59 runs that JavaScript over its own native
 * module: a class that is not there would throw at that import and stop the app at launch, a
 * method that is not there would fail later inside the wrapper with a bare TypeError. Each one
 * missing gets a stand-in that fails only when it is used, saying what is missing. Returns
 * what was missing.
 */
export function guardAudioPatches(module: Record<string, unknown> | null): string[] {
  if (!module) return [];
  const absent: string[] = [];
  for (const [className, methods] of Object.entries(PATCHED_MEMBERS)) {
    if (typeof module[className] !== 'function') {
      absent.push(className);
      module[className] = function MissingClass() {
        throw missing(className);
      };
      continue;
    }
    const { prototype } = module[className] as NativeClass;
    for (const method of methods) {
      if (typeof prototype[method] === 'function') continue;
      absent.push(`${className}.${method}`);
      prototype[method] = () => {
        throw missing(`${className}.${method}`);
      };
    }
  }
  return absent;
}

try {
  const absent = guardAudioPatches(requireOptionalNativeModule('ExpoAudio'));
  if (absent.length > 0) log.warn(`ExpoAudio lacks ${absent.join(', ')}`);
} catch (failure) {
  log.warn(`ExpoAudio could not be checked: ${String(failure)}`);
}
