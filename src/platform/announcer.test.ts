/*
 * Checks that `announcer` passes its text on with `queue: true`, and that the fake recorded that
 * same text once.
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
