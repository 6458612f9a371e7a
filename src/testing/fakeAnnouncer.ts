import type { Announcer } from '../platform/announcer.types';

/** Records what the screen announces to a screen reader, in order. */
export function createFakeAnnouncer() {
  const fake: Announcer & { announcements: string[]; reset(): void } = {
    announcements: [],
    announce(text) {
      fake.announcements.push(text);
    },
    announceLiveText(text) {
      fake.announcements.push(text);
    },
    // What was said stays recorded for the test to read.
    clear() {},
    reset() {
      fake.announcements = [];
    },
  };
  return fake;
}

export const fakeAnnouncer = createFakeAnnouncer();
