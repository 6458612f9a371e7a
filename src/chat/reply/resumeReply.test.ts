/*
 * Checks that resumeChoice goes by the last role alone, and waits when there are no roles at all.
 */
import { resumeChoice } from './resumeReply';

describe('resumeChoice', () => {
  it.each<[string[], string]>([
    [['user'], 'resume'],
    [['user', 'assistant', 'user'], 'resume'],
    [['user', 'assistant'], 'forget'],
    [['user', 'system'], 'forget'],
    [[], 'wait'],
  ])('a conversation ending %j: %s', (roles, choice) => {
    expect(resumeChoice(roles)).toBe(choice);
  });
});
