/*
 * Imitates the phone's system services in memory: log, clipboard, sharing, links, over-the-air
 * updates and splash screen. Calls leave their traces in plain fields that tests read afterwards.
 * Where `failNext` exists, it is a single slot that the next call able to fail empties and throws,
 * before recording anything. Methods read their switches through `fake` at call time, so a test's
 * assignment works at once. The instances at the end are shared, so `reset` restores them in
 * place.
 */
import type { Clipboard } from '../platform/clipboard.types';
import type { Linking } from '../platform/linking.types';
import type { Log } from '../platform/log';
import type { Share, ShareFileOptions, ShareLinkContent } from '../platform/share.types';
import type { Splash } from '../platform/splash.types';
import type { Updates } from '../platform/updates.types';

/** Captures every log line, in order, with its level. */
export function createFakeLog() {
  const lines: { level: 'info' | 'warn'; line: string }[] = [];
  const fake: Log & { lines: typeof lines; infoLines(): string[]; reset(): void } = {
    lines,
    info: (line) => void lines.push({ level: 'info', line }),
    warn: (line) => void lines.push({ level: 'warn', line }),
    infoLines: () => lines.filter((l) => l.level === 'info').map((l) => l.line),
    // Cuts the existing array to length 0 instead of replacing it, since `lines` is a reference
    // tests may already hold.
    reset: () => void (lines.length = 0),
  };
  return fake;
}

export function createFakeClipboard() {
  // A null `text` means nothing was copied since creation or the last reset, which differs from
  // copying an empty text.
  const fake: Clipboard & { text: string | null; failNext: Error | null; reset(): void } = {
    text: null,
    failNext: null,
    async setText(text) {
      const error = fake.failNext;
      fake.failNext = null;
      if (error) throw error;
      fake.text = text;
    },
    reset() {
      fake.text = null;
      fake.failNext = null;
    },
  };
  return fake;
}

export function createFakeShare() {
  const links: ShareLinkContent[] = [];
  const sharedFiles: { uri: string; options: ShareFileOptions }[] = [];
  const fake: Share & {
    links: ShareLinkContent[];
    files: typeof sharedFiles;
    available: boolean;
    failNext: Error | null;
    reset(): void;
  } = {
    links,
    files: sharedFiles,
    available: true,
    failNext: null,
    // Shares the `failNext` slot with `shareFile`: whichever runs first takes the error.
    // `isFileSharingAvailable` leaves it alone.
    async shareLink(content) {
      const error = fake.failNext;
      fake.failNext = null;
      if (error) throw error;
      links.push(content);
      return 'shared';
    },
    isFileSharingAvailable: async () => fake.available,
    // Does not look at `available`, so a file is recorded even when that is false; asking first is
    // up to the caller.
    async shareFile(uri, options) {
      const error = fake.failNext;
      fake.failNext = null;
      if (error) throw error;
      sharedFiles.push({ uri, options });
      return 'done';
    },
    reset() {
      links.length = 0;
      sharedFiles.length = 0;
      fake.available = true;
      fake.failNext = null;
    },
  };
  return fake;
}

export function createFakeLinking() {
  const opened: string[] = [];
  const fake: Linking & {
    opened: string[];
    settingsOpened: number;
    failNext: Error | null;
    reset(): void;
  } = {
    opened,
    settingsOpened: 0,
    failNext: null,
    async openUrl(url) {
      const error = fake.failNext;
      fake.failNext = null;
      if (error) throw error;
      opened.push(url);
    },
    async openSettings() {
      const error = fake.failNext;
      fake.failNext = null;
      if (error) throw error;
      // Goes through `fake` because the count is a plain number on the object, unlike `opened`,
      // whose array is shared by reference.
      fake.settingsOpened += 1;
    },
    reset() {
      opened.length = 0;
      fake.settingsOpened = 0;
      fake.failNext = null;
    },
  };
  return fake;
}

/**
 * Over-the-air updates whose steps the test controls: each of check, fetch and
 * reload is a promise the test settles through `pending`.
 */
export function createFakeUpdates() {
  type Step = 'checkForUpdate' | 'fetchUpdate' | 'reload';
  const calls: Step[] = [];
  const fake: Updates & {
    isEnabled: boolean;
    updateId: string | null;
    isEmbeddedLaunch: boolean;
    calls: Step[];
    available: boolean;
    /** When set, the step waits until the test calls the resolver it receives. */
    hold: Partial<Record<Step, boolean>>;
    release: Partial<Record<Step, () => void>>;
    reset(): void;
  } = {
    isEnabled: false,
    updateId: null,
    isEmbeddedLaunch: true,
    calls,
    available: false,
    hold: {},
    release: {},
    async checkForUpdate() {
      await step('checkForUpdate');
      // Read after the step has settled, so a test can hold the check, set `available` to true,
      // then release it and get true.
      return fake.available;
    },
    async fetchUpdate() {
      await step('fetchUpdate');
    },
    async reload() {
      await step('reload');
    },
    reset() {
      fake.isEnabled = false;
      fake.updateId = null;
      fake.isEmbeddedLaunch = true;
      fake.available = false;
      fake.hold = {};
      // Drops the resolvers without calling them: a step still held here stays pending unless the
      // test kept its resolver.
      fake.release = {};
      calls.length = 0;
    },
  };
  function step(name: Step): Promise<void> {
    // Recorded before any waiting, so `calls` shows steps that have started, not only finished
    // ones.
    calls.push(name);
    // `hold` is read once, at the start: clearing it later does not free a waiting step, and
    // leaving it set holds the next call too.
    if (!fake.hold[name]) return Promise.resolve();
    return new Promise((resolve) => {
      // The resolver is in place as soon as the call returns its promise. There is one slot per
      // step, so release a held call before starting the same step again.
      fake.release[name] = resolve;
    });
  }
  return fake;
}

export function createFakeSplash() {
  const fake: Splash & { held: number; hidden: number; reset(): void } = {
    held: 0,
    hidden: 0,
    // Both fields count calls and do not track visibility: hiding leaves `held` as it was.
    preventAutoHide: () => void (fake.held += 1),
    hide: () => void (fake.hidden += 1),
    reset() {
      fake.held = 0;
      fake.hidden = 0;
    },
  };
  return fake;
}

export const fakeLog = createFakeLog();
export const fakeClipboard = createFakeClipboard();
export const fakeShare = createFakeShare();
export const fakeLinking = createFakeLinking();
export const fakeUpdates = createFakeUpdates();
export const fakeSplash = createFakeSplash();
