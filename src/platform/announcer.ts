import { AccessibilityInfo, Platform } from 'react-native';

import type { Announcer } from './announcer.types';

export type { Announcer } from './announcer.types';

export const announcer: Announcer = {
  announce(text) {
    // Queued behind what VoiceOver is saying; TalkBack queues announcements itself.
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  },
  interrupt(text) {
    // Not queued and of high priority (iOS 17): VoiceOver stops what it says for it.
    // TalkBack's announcements already cut off the one before.
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: false, priority: 'high' });
  },
  announceLiveText(text) {
    // accessibilityLiveRegion is Android's alone; TalkBack reads the region itself.
    if (Platform.OS === 'ios') announcer.announce(text);
  },
  clear() {
    // What was handed to the screen reader is the system's; the app keeps none of it.
  },
};
