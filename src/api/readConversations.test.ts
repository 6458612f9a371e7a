/*
 * Pins how conversation lists, single session rows, row updates and full conversations are read
 * from service answers that may be malformed. Fixed tables give the exact result for each kind of
 * damage; the predicates and generators in the second half then state the same rules as types and
 * try them on generated bodies. The readers differ in how they refuse: the list and the detail
 * throw the bad-answer error, whereas the session member and the update yield undefined.
 */
import * as fc from 'fast-check';

import {
  answerLike,
  anyJson,
  isFlagValue,
  isNumberValue,
  isObject,
  isOptional,
  isTextValue,
  outcomeOf,
  PROPERTY_RUNS,
} from '../testing/answerArbitraries';
import {
  readConversationDetail,
  readConversationList,
  readConversationUpdate,
  readSessionMember,
} from './readConversations';
import { uiTexts } from '../text/uiTexts';

/**
 * Kept as a plain object because each use wraps it in `objectContaining`, which ignores the other
 * members of the error.
 */
const badAnswer = { status: 502, message: uiTexts.errors.badBody };

describe('readConversationList', () => {
  // The two names passed to the reader are tried in order, so a null `sessions` gives way to
  // `items`, and having neither means an empty list. A row needs a filled text id to survive. In
  // the last row `message_count: '2'` is left out, not converted, while `archived: null` stays
  // because null is an accepted value there.
  it.each([
    [
      'the sessions member',
      { sessions: [{ session_id: 'a', title: 't' }] },
      [{ session_id: 'a', title: 't' }],
    ],
    [
      'items when sessions is null',
      { sessions: null, items: [{ session_id: 'b', title: '' }] },
      [{ session_id: 'b', title: '' }],
    ],
    ['an empty list without either', { ok: true }, []],
    [
      'rows that cannot be read are dropped',
      {
        sessions: [
          null,
          'abc',
          5,
          { title: 'no id' },
          { session_id: '' },
          { session_id: 7 },
          { session_id: 'c', title: 't' },
        ],
      },
      [{ session_id: 'c', title: 't' }],
    ],
    [
      'a title that is no text reads as empty',
      { sessions: [{ session_id: 'd', title: { zh: '标题' } }] },
      [{ session_id: 'd', title: '' }],
    ],
    [
      'list members of the wrong type are left out, others kept',
      {
        sessions: [
          {
            session_id: 'e',
            title: 't',
            updated_at: [],
            message_count: '2',
            pinned: 'yes',
            archived: null,
            extra: { x: 1 },
          },
        ],
      },
      [{ session_id: 'e', title: 't', archived: null, extra: { x: 1 } }],
    ],
  ])('%s', (_case, body, rows) => {
    expect(readConversationList(body, 'sessions', 'items')).toEqual(rows);
  });

  // A list that is absent or null reads as empty, but one that is present with the wrong type is
  // an error, so a malformed answer is not mistaken for an account without conversations.
  it.each([
    ['a list member that is a text', { sessions: 'abc' }],
    ['a list member that is a record', { sessions: { a: 1 } }],
    ['a body that is a list', [{ session_id: 'a', title: 't' }]],
    ['a body that is a number', 5],
  ])('fails with the bad-answer error for %s', (_case, body) => {
    expect(() => readConversationList(body, 'sessions', 'items')).toThrow(
      expect.objectContaining(badAnswer),
    );
  });
});

describe('readSessionMember', () => {
  // Even a body that is no record gives undefined here, so callers have to handle a missing row
  // and not an exception.
  it.each([
    [{ session: { session_id: 's', title: 't' } }, { session_id: 's', title: 't' }],
    [{ session: { title: 't' } }, undefined],
    [{ session: null }, undefined],
    [{ ok: 1 }, undefined],
    ['text', undefined],
  ])('%j reads as %j', (body, row) => {
    expect(readSessionMember(body)).toEqual(row);
  });
});

describe('readConversationUpdate', () => {
  // An update differs from a list row in its title: a title of 5 is left out instead of reading as
  // empty. That keeps "no title sent" apart from a title that really is the empty text, which the
  // third row preserves.
  it.each([
    [{ session: { session_id: 's', pinned: true } }, { session_id: 's', pinned: true }],
    [{ session: { session_id: 's', title: 5, pinned: 'x' } }, { session_id: 's' }],
    [{ session: { session_id: 's', title: '' } }, { session_id: 's', title: '' }],
    [{ session: { title: 't' } }, undefined],
    ['text', undefined],
  ])('%j reads as %j', (body, update) => {
    expect(readConversationUpdate(body)).toEqual(update);
  });
});

describe('readConversationDetail', () => {
  it('drops the messages that cannot be read and cleans the rest', () => {
    const detail = readConversationDetail({
      session: {
        title: '周报',
        messages: [
          null,
          { role: 'user', content: '你好', id: 'm1', timestamp: 1700000000 },
          'text',
          { content: 'no role' },
          { role: 'assistant', content: null, id: 5, timestamp: {}, attachments: 'x' },
          {
            role: 'user',
            content: 'a',
            attachments: [
              'u/1.png',
              null,
              3,
              { path: 'u/2', size: '9', is_image: 'yes', name: '图' },
            ],
          },
        ],
      },
    });
    // Three of the six messages remain: null, the bare text and the record without a role are
    // dropped. The assistant message keeps its place with null content read as empty, losing its
    // mistyped `id`, `timestamp` and `attachments`. In the last message the attachments null and 3
    // go, and the record keeps only `path` and `name`.
    expect(detail.session.messages).toEqual([
      { role: 'user', content: '你好', id: 'm1', timestamp: 1700000000 },
      { role: 'assistant', content: '' },
      { role: 'user', content: 'a', attachments: ['u/1.png', { path: 'u/2', name: '图' }] },
    ]);
    expect(detail.session.title).toBe('周报');
  });

  // Null messages are removed as if never sent, while an empty list is kept, so the two stay
  // distinguishable in the result.
  it.each([
    ['no messages member', { session: { title: 't' } }, { session: { title: 't' } }],
    ['null messages', { session: { messages: null } }, { session: {} }],
    [
      'a title that is no text',
      { session: { title: 3, messages: [] } },
      { session: { messages: [] } },
    ],
  ])('reads %s', (_case, body, detail) => {
    expect(readConversationDetail(body)).toEqual(detail);
  });

  // The last case has index-like keys but is still a record, so it is refused and not read as a
  // list.
  it.each([
    ['no session', { messages: [] }],
    ['a session that is a text', { session: 'x' }],
    ['messages that are no list', { session: { messages: { 0: {} } } }],
  ])('fails with the bad-answer error for %s', (_case, body) => {
    expect(() => readConversationDetail(body)).toThrow(expect.objectContaining(badAnswer));
  });
});

const isUpdatedAt = (value: unknown) =>
  value === null || isNumberValue(value) || isTextValue(value);
/**
 * Combined with `isOptional`, this lets a member be absent, null or of the checked type.
 */
const orNullValue = (check: (value: unknown) => boolean) => (value: unknown) =>
  value === null || check(value);

/**
 * Spells out what a usable row is: a filled id and a text title are required, the other four
 * members may be absent or null. Members not named here are not looked at, since the reader passes
 * strays such as `extra` through.
 */
function isCleanRow(row: unknown): boolean {
  return (
    isObject(row) &&
    isTextValue(row.session_id) &&
    row.session_id !== '' &&
    isTextValue(row.title) &&
    isOptional(isUpdatedAt)(row.updated_at) &&
    isOptional(orNullValue(isNumberValue))(row.message_count) &&
    isOptional(orNullValue(isFlagValue))(row.pinned) &&
    isOptional(orNullValue(isFlagValue))(row.archived)
  );
}

/**
 * An attachment may be a bare text or a record. None of the record's members is required, so an
 * empty record counts as clean; a member that is present must have its type.
 */
function isCleanAttachment(value: unknown): boolean {
  if (isTextValue(value)) return true;
  if (!isObject(value)) return false;
  const texts = ['path', 'file_path', 'url', 'name', 'filename', 'mime', 'content_type'];
  return (
    texts.every((name) => isOptional(isTextValue)(value[name])) &&
    isOptional(isNumberValue)(value.size) &&
    isOptional(isFlagValue)(value.is_image)
  );
}

/**
 * The optional members are not wrapped in `orNullValue` here, so unlike in a row they must be
 * absent or of their type. The role is checked as text only and not against a fixed set of roles.
 */
function isCleanMessage(message: unknown): boolean {
  return (
    isObject(message) &&
    isTextValue(message.role) &&
    isTextValue(message.content) &&
    isOptional(isTextValue)(message.id) &&
    isOptional((t) => isNumberValue(t) || isTextValue(t))(message.timestamp) &&
    isOptional((list) => Array.isArray(list) && list.every(isCleanAttachment))(message.attachments)
  );
}

/**
 * Used for both list members and for the single session, so the same row shape is tried through
 * two readers.
 */
const rowLike = answerLike({
  session_id: fc.string(),
  title: fc.string(),
  updated_at: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
  message_count: fc.nat(),
  pinned: fc.boolean(),
  archived: fc.boolean(),
});
/**
 * Produces both accepted forms, a bare text and a record, so a generated message can mix them in
 * one list.
 */
const attachmentLike = fc.oneof(
  fc.string(),
  answerLike({ path: fc.string(), name: fc.string(), size: fc.nat(), is_image: fc.boolean() }),
);
const messageLike = answerLike({
  id: fc.string(),
  role: fc.constantFrom('user', 'assistant', 'tool'),
  content: fc.string(),
  timestamp: fc.integer(),
  attachments: fc.array(attachmentLike, { maxLength: 4 }),
});

describe('the conversation readers, on arbitrary answers', () => {
  it('a list yields clean rows or fails with the bad-answer error', () => {
    fc.assert(
      fc.property(
        answerLike({ sessions: fc.array(rowLike, { maxLength: 5 }), items: fc.array(rowLike) }),
        (body) => {
          const rows = outcomeOf(() => readConversationList(body, 'sessions', 'items'));
          // A null outcome is the refused answer and passes; anything else must be a list in which
          // every row is clean.
          expect(rows === null || (Array.isArray(rows) && rows.every(isCleanRow))).toBe(true);
        },
      ),
      PROPERTY_RUNS,
    );
  });

  it('a session member yields a clean row or nothing', () => {
    // The reader is called without `outcomeOf`, so any exception fails the property. Mixing in
    // `anyJson` covers bodies that are not shaped around a `session` member at all.
    fc.assert(
      fc.property(fc.oneof(answerLike({ session: rowLike }), anyJson()), (body) => {
        const row = readSessionMember(body);
        expect(row === undefined || isCleanRow(row)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  it('a detail yields clean messages or fails with the bad-answer error', () => {
    const sessionLike = answerLike({
      title: fc.string(),
      messages: fc.array(messageLike, { maxLength: 5 }),
    });
    fc.assert(
      fc.property(answerLike({ session: sessionLike }), (body) => {
        const detail = outcomeOf(() => readConversationDetail(body));
        if (detail === null) return;
        const { title, messages } = detail.session;
        // The title has a looser rule than in a list row, where it is required: here it may be
        // absent or null.
        expect(title === undefined || title === null || typeof title === 'string').toBe(true);
        // Missing messages are valid, as in the fixed cases above; when the list is there, one
        // unclean message is enough to fail.
        expect(
          messages === undefined || (Array.isArray(messages) && messages.every(isCleanMessage)),
        ).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});
