/*
 * Checks what is kept of opened conversations in two steps: first the pure functions that trim
 * messages and judge parsed content, then a round trip through the fake storage. The pure part
 * covers the caps and each ground for refusing a file. The round trip shows that copies are
 * separate per user and that a later load replaces the earlier one.
 */
import { fakeFiles } from '../testing/fakeStorage';
import {
  keepConversation,
  keptConversationOf,
  keptOrderOf,
  KEPT_MESSAGES_MAX,
  KEPT_TEXT_MAX,
  messagesToKeep,
  readKeptConversation,
} from './keptConversations';
import { userFileUri } from './userFiles';

const SCOPE = 'production:42';

describe('messagesToKeep', () => {
  const said = (content: string, id?: string) => ({ role: 'user', content, ...(id ? { id } : {}) });

  it.each<[string, unknown[], unknown[]]>([
    ['nothing', [], []],
    [
      'only the members shown',
      [{ id: 'm1', role: 'assistant', content: '好', timestamp: 5, extra: 'x'.repeat(100) }],
      [{ id: 'm1', role: 'assistant', content: '好', timestamp: 5 }],
    ],
    [
      'rows that are no records left out, missing texts empty',
      [null, 'x', [], { id: 3, attachments: [{ filename: 'a.png' }, 'b'] }],
      [{ role: '', content: '', attachments: [{ filename: 'a.png' }] }],
    ],
  ])('%s', (_, raw, kept) => {
    expect(messagesToKeep(raw)).toEqual(kept);
  });

  it('keeps the newest messages up to the count', () => {
    // With 205 messages, m0 to m204, the walk from the newest end stops after 200, so m5 is the
    // oldest one left.
    const raw = Array.from({ length: KEPT_MESSAGES_MAX + 5 }, (_, i) => said('问', `m${i}`));
    const kept = messagesToKeep(raw);
    expect(kept).toHaveLength(KEPT_MESSAGES_MAX);
    expect(kept[0].id).toBe('m5');
    expect(kept.at(-1)?.id).toBe(`m${KEPT_MESSAGES_MAX + 4}`);
  });

  it('keeps the newest messages up to the text cap, and the beginning of one too long alone', () => {
    // The budget is 200000 characters: 'b' leaves 199999 and m2 leaves 99999, so m1 with its
    // 100000 no longer fits and ends the walk.
    const half = 'a'.repeat(KEPT_TEXT_MAX / 2);
    expect(messagesToKeep([said(half, 'm1'), said(half, 'm2'), said('b', 'm3')])).toEqual([
      said(half, 'm2'),
      said('b', 'm3'),
    ]);
    // Cutting applies only while nothing is kept yet, and the walk ends there: the short older 'x'
    // is left out too.
    const [only] = messagesToKeep([said('x'), said('y'.repeat(KEPT_TEXT_MAX + 10))]);
    expect(only.content).toBe('y'.repeat(KEPT_TEXT_MAX));
  });
});

describe('reading', () => {
  // A file that would be accepted; the rows spread over it change one member each, so a null comes
  // from that member's check alone.
  const file = {
    version: 1,
    scope: SCOPE,
    conversationId: 's1',
    title: '周报',
    savedAt: 1,
    messages: [],
  };

  it.each<[string, unknown]>([
    ['no file', undefined],
    ['damaged content', null],
    ['another user', { ...file, scope: 'production:7' }],
    ['another conversation', { ...file, conversationId: 's2' }],
    ['a newer format', { ...file, version: 2 }],
    ['no messages', { ...file, messages: 'x' }],
  ])('%s holds no conversation', (_, content) => {
    expect(keptConversationOf(content, SCOPE, 's1')).toBeNull();
  });

  it.each<[string, unknown, string[]]>([
    ['no file', undefined, []],
    ['another user', { version: 1, scope: 'production:7', opened: ['s1'] }, []],
    [
      'ids that are no texts left out',
      { version: 1, scope: SCOPE, opened: ['s1', 2, 's2', 's1'] },
      ['s1', 's2'],
    ],
  ])('the order of %s', (_, content, opened) => {
    // Duplicates keep their first place, so the second 's1' does not move behind 's2'.
    expect(keptOrderOf(content, SCOPE)).toEqual(opened);
  });
});

describe('the files', () => {
  it('keep one copy per conversation and user, replaced by each load', async () => {
    // `keepConversation` swallows its failures, so a write that went wrong would show only in the
    // reads below.
    await keepConversation(SCOPE, 's1', '周报', [{ role: 'user', content: '写周报' }]);
    await keepConversation('production:7', 's1', '别人的', [{ role: 'user', content: '别的' }]);
    await keepConversation(SCOPE, 's1', '周报', [
      { role: 'user', content: '写周报' },
      { role: 'assistant', content: '好的' },
    ]);
    expect((await readKeptConversation(SCOPE, 's1'))?.messages).toHaveLength(2);
    expect((await readKeptConversation('production:7', 's1'))?.title).toBe('别人的');
    expect(await readKeptConversation(SCOPE, 's2')).toBeNull();
    // Two loads of s1 leave one entry, as the id is taken out of the order before it is appended
    // again.
    const stored = JSON.parse(String(fakeFiles.contents.get(userFileUri('keptOrder', SCOPE))));
    expect(stored).toEqual({ version: 1, scope: SCOPE, opened: ['s1'] });
  });

  it('a copy that cannot be read is none', async () => {
    fakeFiles.contents.set(userFileUri('keptConversation', SCOPE, 's1'), '{');
    expect(await readKeptConversation(SCOPE, 's1')).toBeNull();
  });
});
