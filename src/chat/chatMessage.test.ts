/*
 * Pins how raw server rows turn into list messages and how a reload is merged with the messages
 * already held. Row reading comes first, because the later suites build their fixtures with the
 * same reader. Of the two merges, one passes local row keys and stop marks on to server messages
 * matched from the end, and the other hands back held objects whose records did not change. Where
 * reuse of an object is the point the tests assert with toBe, since an equal copy would also
 * satisfy toEqual.
 */
import {
  keepLocalRowKeys,
  keepUnchangedMessages,
  listKeyOf,
  localMessage,
  markStopped,
  rowKey,
  serverChatMessages,
} from './chatMessage';

describe('serverChatMessages', () => {
  it('reads each record once, with display attachments, and keeps the record as it came', () => {
    const rows = [
      {
        id: 'm1',
        role: 'user',
        content: '看图',
        timestamp: 1700000000,
        attachments: ['/uploads/cat.png', { url: 'https://cdn.example.org/a.pdf', size: 5 }],
        model: 'mozhou-1',
      },
    ];
    const [message] = serverChatMessages(rows);
    expect(message).toMatchObject({ kind: 'server', id: 'm1', role: 'user', content: '看图' });
    expect(message.timestamp).toBe(1700000000);
    expect(message.attachments).toEqual([
      { isImage: true, mime: '', name: 'cat.png', path: '/uploads/cat.png' },
      { isImage: false, mime: '', name: 'a.pdf', path: 'https://cdn.example.org/a.pdf', size: 5 },
    ]);
    // The message has no `model` field of its own, so the value is reachable only through the
    // untouched record.
    expect(message.record.model).toBe('mozhou-1');
  });

  it.each([
    ['no list', { messages: 'abc' }, []],
    [
      'rows that are no record',
      [null, 7, 'x', [], { role: 'assistant', content: '留下' }],
      ['留下'],
    ],
    ['members of the wrong type', [{ id: 5, role: 'assistant', content: { a: 1 } }], ['']],
  ])('copes with %s', (_what, rows, contents) => {
    const messages = serverChatMessages(rows);
    expect(messages.map((m) => m.content)).toEqual(contents);
    // Every surviving row lacks a usable id, so its key falls back to role and position. Positions
    // count after bad rows are dropped: the fifth raw row gets "assistant-0", not "assistant-4". A
    // numeric id of 5 is read as "" rather than turned into "5".
    messages.forEach((m, index) => expect(rowKey(m, index)).toBe(`assistant-${index}`));
  });
});

describe('keepLocalRowKeys', () => {
  // The trailing space in the pending user text is deliberate: user texts are compared trimmed, so
  // it still matches the stored one.
  const pending = [
    ...serverChatMessages([{ id: 's1', role: 'user', content: '早先' }]),
    localMessage('pending', 'user-5', 'user', '你好 '),
    localMessage('pending', 'reply-user-5', 'assistant', '半截'),
  ];
  const keys = (rows: unknown[]) =>
    keepLocalRowKeys(pending, serverChatMessages(rows)).map((m, i) => listKeyOf(m, i));

  // The walk runs backwards and stops at the first mismatch. In the second case s3 takes the
  // reply's key before the user texts differ, so s2 and s1 keep their ids. In the third, the last
  // roles already differ and no key carries over.
  it.each([
    [
      'the send and its reply',
      [
        { id: 's1', role: 'user', content: '早先' },
        { id: 's2', role: 'user', content: '你好' },
        { id: 's3', role: 'assistant', content: '全文' },
      ],
      ['s1', 'user-5', 'reply-user-5'],
    ],
    [
      'a list whose user text differs',
      [
        { id: 's1', role: 'user', content: '早先' },
        { id: 's2', role: 'user', content: '别的' },
        { id: 's3', role: 'assistant', content: '全文' },
      ],
      ['s1', 's2', 'reply-user-5'],
    ],
    ['a list that ends otherwise', [{ id: 's9', role: 'user', content: '早先' }], ['s9']],
  ])('keeps the local keys for %s', (_what, rows, expected) => {
    expect(keys(rows)).toEqual(expected);
  });

  it("carries a stopped reply's mark to the reply that replaces it, and no further", () => {
    // `markStopped` returns a copy, so the shared `pending` fixture stays unmarked for the other
    // tests.
    const stopped = [...pending.slice(0, 2), markStopped(pending[2])];
    const rows = [
      { id: 's1', role: 'user', content: '早先' },
      { id: 's2', role: 'user', content: '你好' },
      { id: 's3', role: 'assistant', content: '半截' },
    ];
    const reloaded = keepLocalRowKeys(stopped, serverChatMessages(rows));
    expect(reloaded.map((message) => message.stopped === true)).toEqual([false, false, true]);
    // A later reload replaces server messages only: the mark is gone.
    const again = keepLocalRowKeys(reloaded, serverChatMessages(rows));
    expect(again.map((message) => message.stopped === true)).toEqual([false, false, false]);
  });
});

describe('keepUnchangedMessages', () => {
  const rows = [
    { id: 's1', role: 'user', content: '早先', timestamp: 1, attachments: ['/uploads/a.png'] },
    { id: 's2', role: 'assistant', content: '回答', timestamp: 2, model: 'mozhou-1' },
  ];
  const held = serverChatMessages(rows);
  // As a reload reads them: new objects, new strings.
  const fresh = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown[];

  it('hands back the messages held for a reload that did not change them', () => {
    const reloaded = serverChatMessages(
      fresh([...rows, { id: 's3', role: 'user', content: '新问题' }]),
    );
    const kept = keepUnchangedMessages(held, reloaded);
    expect(kept[0]).toBe(held[0]);
    expect(kept[1]).toBe(held[1]);
    expect(kept[2]).toBe(reloaded[2]);
  });

  // The model case is caught only by comparing the whole records, as no field read from them
  // differs.
  it.each([
    ['its text', { content: '改过的回答' }],
    ['its time', { timestamp: 3 }],
    ['a member the screen does not read', { model: 'mozhou-2' }],
    ['its attachments', { attachments: ['/uploads/b.png'] }],
  ])('takes the reloaded message when %s changed', (_what, change) => {
    const reloaded = serverChatMessages(fresh([rows[0], { ...rows[1], ...change }]));
    const kept = keepUnchangedMessages(held, reloaded);
    expect(kept[0]).toBe(held[0]);
    expect(kept[1]).toBe(reloaded[1]);
  });

  // The result here is a third object: it has the reloaded message's fields, without the old mark
  // or key, but points at the record already held.
  it.each([
    ['marked stopped', markStopped(held[1])],
    ['drawn under a local row key', { ...held[1], listKey: 'reply-user-5' }],
  ])('takes the reloaded message over one %s, on the text already held', (_what, before) => {
    const reloaded = serverChatMessages(fresh(rows));
    const kept = keepUnchangedMessages([held[0], before], reloaded)[1];
    expect(kept).toEqual(reloaded[1]);
    expect(kept.record).toBe(held[1].record);
  });

  // Messages with an empty id are never indexed; otherwise all of them would share the key "" and
  // could be taken for one another.
  it('matches no message without an id', () => {
    const blank = serverChatMessages([{ role: 'user', content: '无号' }]);
    const reloaded = serverChatMessages([{ role: 'user', content: '无号' }]);
    expect(keepUnchangedMessages(blank, reloaded)[0]).toBe(reloaded[0]);
  });
});
