/*
 * Checks the pure reading and writing of the drafts file, with content passed in as parsed values
 * and the time as an argument, so neither files nor a fake clock are needed. Bad input at any
 * level must shrink the result, not throw.
 */
import { draftsFileText, isEmptyDraft, readDrafts } from './draftFile';

const NOW = 1_800_000_000_000;
const SCOPE = 'production:7';
const file = { uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 3 };

describe('readDrafts', () => {
  // One unusable required member drops the whole entry. The ids "" and "__proto__" must work like
  // others, which they do because drafts are kept in a Map and not in a plain object.
  it.each([
    ['a good entry', { sessionId: 'c1', text: '你好', files: [file], savedAt: NOW }, ['c1']],
    ["a new conversation's entry", { sessionId: '', text: '新', files: [], savedAt: NOW }, ['']],
    [
      '"__proto__" as a conversation id',
      { sessionId: '__proto__', text: 'x', files: [], savedAt: NOW },
      ['__proto__'],
    ],
    ['no session id', { text: '你好', files: [], savedAt: NOW }, []],
    ['a text that is no text', { sessionId: 'c1', text: 5, files: [], savedAt: NOW }, []],
    ['no files list', { sessionId: 'c1', text: '你好', savedAt: NOW }, []],
    ['a time that is no number', { sessionId: 'c1', text: '你好', files: [], savedAt: '1' }, []],
    ['no record at all', 'c1', []],
  ])('%s', (_, entry, ids) => {
    const drafts = readDrafts({ scope: SCOPE, drafts: [entry] }, SCOPE, NOW);
    expect([...drafts.keys()]).toEqual(ids);
  });

  it('keeps the readable files of an entry and the members a picked file has', () => {
    // An empty or missing uri drops the file, while the size "big" costs only that member: b is
    // kept without a size.
    const files = [
      file,
      { uri: '', name: 'x' },
      { name: 'no-uri' },
      null,
      { uri: 'u', name: 'b', size: 'big' },
    ];
    const drafts = readDrafts(
      { scope: SCOPE, drafts: [{ sessionId: 'c1', text: '', files, savedAt: NOW }] },
      SCOPE,
      NOW,
    );
    expect(drafts.get('c1')?.files).toEqual([file, { uri: 'u', name: 'b' }]);
  });

  it.each([
    ['another scope', { scope: 'production:8', drafts: [] }],
    ['no list of drafts', { scope: SCOPE, drafts: {} }],
    ['a list', [SCOPE]],
    ['null', null],
  ])('holds none for %s', (_, content) => {
    expect(readDrafts(content, SCOPE, NOW).size).toBe(0);
  });

  it('reads back what it wrote', () => {
    const drafts = readDrafts(
      { scope: SCOPE, drafts: [{ sessionId: 'c1', text: '你好', files: [file], savedAt: NOW }] },
      SCOPE,
      NOW,
    );
    expect(readDrafts(JSON.parse(draftsFileText(SCOPE, drafts)), SCOPE, NOW)).toEqual(drafts);
  });
});

it.each([
  ['', [], true],
  [' \n\u3000', [], true],
  ['写', [], false],
  ['', [file], false],
])('a draft of %j and %j files is empty: %s', (text, files, empty) => {
  expect(isEmptyDraft({ text, files })).toBe(empty);
});
