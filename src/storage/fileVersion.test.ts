/*
 * Feeds each stored format's reader the same content under different `version` values and counts
 * the entries that come back. A row of `formats` pairs content without a version with a callback.
 * The drafts and links readers take the object directly, while the other two read it back from the
 * fake storage.
 */
import { fakeFiles } from '../testing/fakeStorage';
import { readConversationCache } from './conversationCache';
import { readDrafts } from './draftFile';
import { readReplyPoint } from './replyPoint';
import { readSavedLinks } from './savedLinkFile';

const NOW = 1_800_000_000_000;
const SCOPE = 'production:42';

beforeEach(() => {
  // The contents name NOW as `savedAt`, and a reply point past its maximum age is refused, so the
  // clock stands at that instant.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

// Each format as an older app wrote it (no version field), with how many entries it reads to.
const formats: [string, Record<string, unknown>, (content: object) => Promise<number>][] = [
  [
    'the drafts file',
    { scope: SCOPE, drafts: [{ sessionId: 'c1', text: '你好', files: [], savedAt: NOW }] },
    async (content) => readDrafts(content, SCOPE, NOW).size,
  ],
  [
    'the saved links file',
    { scope: SCOPE, links: [{ title: '周报', url: 'https://s.example/share/a', savedAt: NOW }] },
    async (content) => readSavedLinks(content, SCOPE, NOW).length,
  ],
  [
    'a reply point',
    {
      scope: SCOPE,
      sessionId: 'c1',
      streamId: 'st',
      lastEventId: 'st.1',
      text: '你',
      savedAt: NOW,
    },
    async (content) => {
      // The key has to match the address the reader builds, with the scope's colon as %3A; under
      // another key the rows expecting 0 would pass for want of a file.
      fakeFiles.contents.set('mem://cache/reply-production%3A42-c1.json', JSON.stringify(content));
      return (await readReplyPoint(SCOPE, 'c1')) === null ? 0 : 1;
    },
  ],
  [
    'the list cache',
    { scope: SCOPE, savedAt: NOW, rows: [{ session_id: 'a', title: '周报' }] },
    async (content) => {
      fakeFiles.contents.set('mem://cache/sessions-production%3A42.json', JSON.stringify(content));
      return (await readConversationCache(SCOPE)).length;
    },
  ],
];

describe.each(formats)('%s', (_name, older, read) => {
  it.each<[string, unknown, number]>([
    ['written before versions (none named)', undefined, 1],
    ['of version 1', 1, 1],
    ['of a newer version', 2, 0],
    ['naming its version as text', '1', 0],
    ['naming a fraction', 0.5, 0],
  ])('a file %s reads to %p entries', async (_case, version, entries) => {
    // Without a version, `?? 0` makes it 0.
    const content = version === undefined ? older : { version, ...older };
    expect(await read(content)).toBe(entries);
  });
});
