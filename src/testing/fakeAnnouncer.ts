import type { Announcer } from '../platform/announcer.types';

/** Records what the screen announces to a screen reader, in order. */
export function createFakeAnnouncer() {
  const fake: Announcer & { announcements: string[]; interruptions: string[]; reset(): void } = {
    announcements: [],
    /** The texts said at once, over what was queued. */
    interruptions: [],
    announce(text) {
      fake.announcements.push(text);
    },
    interrupt(text) {
      fake.interruptions.push(text);
      fake.announcements.push(text);
    },
    announceLiveText(text) {
      fake.announcements.push(text);
    },
    // What was said stays recorded for the test to read.
    clear() {},
    reset() {
      fake.announcements = [];
      fake.interruptions = [];
    },
  };
  return fake;
}

export const fakeAnnouncer = createFakeAnnouncer();
