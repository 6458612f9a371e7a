/*
 * Checks how stopped turns are read from a file's content, and how they fare through marking,
 * forgetting and removal. The table calls the parser directly, while the file tests go through
 * storage, so each expectation there rests on the calls before it.
 */
import {
  forgetStoppedTurns,
  markStoppedTurn,
  readStoppedTurns,
  STOPPED_MAX_CONVERSATIONS,
  stoppedTurnsOf,
} from './stoppedReplies';
import { removeUserContent } from './userContent';

const SCOPE = 'production:42';

describe('stoppedTurnsOf', () => {
  // Undefined and null are what readJsonFile gives for a missing file and for text that is no
  // JSON.
  it.each<[string, unknown, [string, number[]][]]>([
    ['no file', undefined, []],
    ['damaged content', null, []],
    ['another user', { version: 1, scope: 'production:7', conversations: { c1: [1] } }, []],
    ['a newer format', { version: 2, scope: SCOPE, conversations: { c1: [1] } }, []],
    [
      'turns that are no counts left out',
      { version: 1, scope: SCOPE, conversations: { c1: [1, 0, -2, 1.5, '3', 4], c2: 'x' } },
      [['c1', [1, 4]]],
    ],
  ])('%s', (_, content, turns) => {
    expect([...stoppedTurnsOf(content, SCOPE)]).toEqual(turns);
  });
});

describe('the file', () => {
  it('keeps turns per conversation and user; a new reply in a turn forgets it and later ones', async () => {
    await markStoppedTurn(SCOPE, 'c1', 3);
    // Marked after 3 but read back before it, because each change sorts the turns.
    await markStoppedTurn(SCOPE, 'c1', 1);
    await markStoppedTurn(SCOPE, 'c2', 2);
    await markStoppedTurn('production:7', 'c1', 5);
    expect(await readStoppedTurns(SCOPE, 'c1')).toEqual([1, 3]);
    // Keeps turns below 2, so [1, 3] becomes [1].
    await forgetStoppedTurns(SCOPE, 'c1', 2);
    expect(await readStoppedTurns(SCOPE, 'c1')).toEqual([1]);
    expect(await readStoppedTurns(SCOPE, 'c2')).toEqual([2]);
    expect(await readStoppedTurns('production:7', 'c1')).toEqual([5]);

    await removeUserContent(SCOPE, 'signedOut');
    expect(await readStoppedTurns(SCOPE, 'c1')).toEqual([]);
    expect(await readStoppedTurns('production:7', 'c1')).toEqual([5]);
  });

  it(`holds the ${STOPPED_MAX_CONVERSATIONS} conversations stopped in last`, async () => {
    // The inclusive bound marks 501 conversations, c0 to c500; keeping the last 500 drops c0.
    for (let i = 0; i <= STOPPED_MAX_CONVERSATIONS; i += 1) {
      await markStoppedTurn('production:9', `c${i}`, 1);
    }
    expect(await readStoppedTurns('production:9', 'c0')).toEqual([]);
    expect(await readStoppedTurns('production:9', 'c1')).toEqual([1]);
    expect(await readStoppedTurns('production:9', `c${STOPPED_MAX_CONVERSATIONS}`)).toEqual([1]);
  });
});
