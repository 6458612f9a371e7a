/*
 * Checks the ground the other stores stand on: how files are named per user, how they are removed,
 * and how a removal shuts out writers. A writer notes the generation of its kind before it starts,
 * and a removal moves that on, so a write with an older number is refused or undone. The tests
 * plant files in the fake directories, run removals against writers at chosen moments and look at
 * what is left. The last group pins how `readJsonFile` tells a missing, a damaged and an
 * unreadable file apart.
 */
import { files } from '../platform/files';
import { fakeFiles } from '../testing/fakeStorage';
import {
  generationOf,
  readJsonFile,
  removeUserFiles,
  userFileName,
  userFileUri,
  writeInTurn,
} from './userFiles';

const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('user file names', () => {
  // A name is the kind's prefix, the encoded scope and, for some kinds, an encoded part; previews
  // get no ".json". Files are found again by these names, so a changed row means files on devices
  // that no longer match.
  it.each([
    ['sessions', 'production:42', undefined, 'sessions-production%3A42.json'],
    ['drafts', 'local:7', undefined, 'drafts-local%3A7.json'],
    ['replyPoint', 'production:42', 's/1 墨', 'reply-production%3A42-s%2F1%20%E5%A2%A8.json'],
    [
      'preview',
      'production:42',
      'uploads/c1/a.png',
      'mozhou-preview-production%3A42-uploads%2Fc1%2Fa.png',
    ],
    // A "-" of the scope before a part is encoded, so the first "-" ends the scope.
    ['replyPoint', 'production:a-b', 'c', 'reply-production%3Aa%2Db-c.json'],
  ] as const)('%s of %s (%s): %s', (kind, scope, part, name) => {
    expect(userFileName(kind, scope, part)).toBe(name);
  });
});

describe('removeUserFiles', () => {
  const mine = 'production:a';
  // Begins with the whole of `mine`, so a removal that compared bare prefixes without the encoded
  // "-" would take this user's reply points and previews too.
  const theirs = 'production:a-b';
  const put = (...uris: string[]) => {
    for (const uri of uris) fakeFiles.contents.set(uri, '{}');
  };
  // The last two belong to no removal: a picked photo without a user's name, and a file named like
  // a reply point of `mine` but in the documents directory, while reply points live in the cache.
  const everything = () => [
    userFileUri('sessions', mine),
    userFileUri('drafts', mine),
    userFileUri('replyPoint', mine, 's1'),
    userFileUri('replyPoint', mine, 's2'),
    userFileUri('preview', mine, 'k1'),
    userFileUri('sessions', theirs),
    userFileUri('replyPoint', theirs, 's1'),
    userFileUri('preview', theirs, 'k1'),
    files.uriFor('cache', 'picked-photo.jpg'),
    files.uriFor('document', 'reply-production%3Aa-s1.json'),
  ];

  it('removes every file of the user and nothing of anyone else', async () => {
    put(...everything());
    await removeUserFiles(mine);
    expect([...fakeFiles.contents.keys()].sort()).toEqual(
      [
        userFileUri('sessions', theirs),
        userFileUri('replyPoint', theirs, 's1'),
        userFileUri('preview', theirs, 'k1'),
        files.uriFor('cache', 'picked-photo.jpg'),
        files.uriFor('document', 'reply-production%3Aa-s1.json'),
      ].sort(),
    );
  });

  it('keeps the kinds it is not given', async () => {
    put(...everything());
    await removeUserFiles(mine, ['replyPoint', 'preview', 'sessions']);
    expect(fakeFiles.contents.has(userFileUri('drafts', mine))).toBe(true);
    expect(fakeFiles.contents.has(userFileUri('replyPoint', mine, 's1'))).toBe(false);
  });

  it('still removes the files of one name when the directory cannot be listed', async () => {
    put(...everything());
    // Sessions and drafts have one fixed name per user and can be deleted without a listing. Reply
    // points and previews carry a part in their names and have to be looked up, so nothing is
    // claimed about them here.
    fakeFiles.failNext('list');
    await removeUserFiles(mine);
    expect(fakeFiles.contents.has(userFileUri('sessions', mine))).toBe(false);
    expect(fakeFiles.contents.has(userFileUri('drafts', mine))).toBe(false);
  });

  it('a writer that started before writes nothing; one that started after keeps its file', async () => {
    const before = generationOf('replyPoint');
    const early = userFileUri('replyPoint', mine, 'early');
    const late = userFileUri('replyPoint', mine, 'late');
    const removal = removeUserFiles(mine);
    // Read right after the call, with no await between, so the removal has to move the generation
    // on before it first waits. Otherwise `late` would count as an old writer and lose its file.
    const after = generationOf('replyPoint');
    await Promise.all([
      writeInTurn('replyPoint', early, before, () => files.writeText(early, 'old')),
      writeInTurn('replyPoint', late, after, () => files.writeText(late, 'new')),
      removal,
    ]);
    await settle();
    expect(fakeFiles.contents.has(early)).toBe(false);
    expect(fakeFiles.contents.get(late)).toBe('new');
  });

  it('takes away what a writer that started before was writing when the removal came', async () => {
    const uri = userFileUri('preview', mine, 'k9');
    const noted = generationOf('preview');
    let finish!: () => void;
    const written = writeInTurn('preview', uri, noted, async () => {
      // Holds the writer in the middle of its turn until `finish` is called. The `settle` below
      // makes sure that it got this far, as `finish` is not set before.
      await new Promise<void>((resolve) => (finish = resolve));
      await files.writeText(uri, 'bytes');
      return uri;
    });
    await settle();
    const removal = removeUserFiles(mine);
    finish();
    // The writer returned its uri, yet the result is null because the generation moved on while it
    // ran. `downloadPreviewCopy` relies on that null to release what it downloaded.
    await expect(written).resolves.toBeNull();
    await removal;
    expect(fakeFiles.contents.has(uri)).toBe(false);
  });
});

describe('readJsonFile', () => {
  const uri = files.uriFor('cache', 'x.json');

  // No file gives undefined and damaged content gives null; neither is an error, so a store can
  // start afresh from both.
  it.each([
    ['no file', null, undefined],
    ['damaged content', 'not json', null],
    ['a record', '{"a":1}', { a: 1 }],
  ])('%s', async (_case, text, expected) => {
    if (text !== null) fakeFiles.contents.set(uri, text);
    await expect(readJsonFile(uri)).resolves.toEqual(expected);
  });

  it('fails when the read fails, so that nobody takes the file for empty', async () => {
    fakeFiles.contents.set(uri, '{"a":1}');
    fakeFiles.failNext('readText');
    // The drafts and saved links stores need this rejection: it stops a change before it writes.
    await expect(readJsonFile(uri)).rejects.toThrow('files readText failed');
  });
});
