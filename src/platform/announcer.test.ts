/*
 * Checks which options `announcer` passes to React Native's accessibility call, queued for
 * `announce`, unqueued with high priority for `interrupt`, and that `fakeAnnouncer` lists each
 * text under the matching kind.
 */
import { AccessibilityInfo } from 'react-native';

import { fakeAnnouncer } from '../testing/fakeAnnouncer';
import { announcer } from './announcer';

it('hands the text to the screen reader, queued behind what it is saying', () => {
  announcer.announce('回复完成');
  expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledWith('回复完成', {
    queue: true,
  });
  expect(fakeAnnouncer.announcements).toEqual(['回复完成']);
});

it('says a text at once, not queued and of high priority, so it cuts off what was queued', () => {
  announcer.interrupt('已停止生成');
  expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledWith('已停止生成', {
    queue: false,
    priority: 'high',
  });
  expect(fakeAnnouncer.interruptions).toEqual(['已停止生成']);
});
