/*
 * Feeds well-formed and malformed records to the readers of pendingRecords and checks that each
 * gives a usable value or its empty one: null, '' or []. The last suite checks where a
 * clarification answer lands in a message list, which depends on the last message alone. All of
 * these are plain functions, so nothing is rendered or mocked.
 */
import type { PendingApproval, PendingClarification } from '../../api/records';
import { uiTexts } from '../../text/uiTexts';
import {
  approvalHeading,
  approvalIdOf,
  approvalMessage,
  clarificationQuestion,
  clarifyIdOf,
  offeredChoices,
  pendingOfResult,
  pendingRecordOf,
  withClarificationAnswer,
} from './pendingRecords';
import { localMessage, markStopped, type ChatMessage } from '../chatMessage';

// Records as they may come off the wire, whatever the declared types say.
const approval = (record: Record<string, unknown>) => record as PendingApproval;
const clarification = (record: Record<string, unknown>) => record as PendingClarification;

describe('the waiting record', () => {
  // The list needs a row of its own because `typeof` calls it an object too. The empty object does
  // count as waiting: a card can still be drawn from the fallback texts.
  it.each<[string, unknown, object | null]>([
    ['an object', { approval_id: 'a1' }, { approval_id: 'a1' }],
    ['an empty object', {}, {}],
    ['null', null, null],
    ['absent', undefined, null],
    ['a text', 'waiting', null],
    ['a number', 1, null],
    ['a list', [{ approval_id: 'a1' }], null],
  ])('%s', (_, pending, expected) => {
    expect(pendingRecordOf(pending)).toEqual(expected);
    // The same table one level up: here the absent record is a `pending` member that is undefined.
    expect(pendingOfResult({ pending })).toEqual(expected);
  });

  // Reading `pending` off null or undefined would throw, so these must be turned away before the
  // member is read.
  it.each([null, undefined, 'text', 3])('a fetch answer %p holds nothing', (result) => {
    expect(pendingOfResult(result)).toBeNull();
  });
});

describe('approval', () => {
  // An empty approval_id has to count as missing, which `??` alone would not do: idText turns ''
  // into null first, and then 'x1' is taken.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['approval_id first', { approval_id: 'ap1', id: 'x1' }, 'ap1'],
    ['else id', { id: 'x1' }, 'x1'],
    ['an empty approval_id falls to id', { approval_id: '', id: 'x1' }, 'x1'],
    ['neither', {}, null],
    ['ids that are not texts', { approval_id: 12, id: { a: 1 } }, null],
  ])('id: %s', (_, record, expected) => {
    expect(approvalIdOf(approval(record))).toBe(expected);
  });

  // A heading falls through on blank text, not just on '' as an id does: a title of two spaces
  // gives 'run_command'.
  it.each<[string, Record<string, unknown>, string]>([
    ['title', { title: '执行命令', action: 'run_command' }, '执行命令'],
    ['else action', { action: 'run_command' }, 'run_command'],
    ['a blank title falls to action', { title: '  ', action: 'run_command' }, 'run_command'],
    ['neither', {}, uiTexts.questions.approvalHeading],
    ['neither as text', { title: 5, action: ['a'] }, uiTexts.questions.approvalHeading],
  ])('heading: %s', (_, record, expected) => {
    expect(approvalHeading(approval(record))).toBe(expected);
  });

  // There is no fallback text here; '' tells the card to leave the body out.
  it.each<[Record<string, unknown>, string]>([
    [{ message: '是否允许？' }, '是否允许？'],
    [{}, ''],
    [{ message: { text: 'x' } }, ''],
  ])('message of %p', (record, expected) => {
    expect(approvalMessage(approval(record))).toBe(expected);
  });
});

describe('clarification', () => {
  it.each<[Record<string, unknown> | null, string | null]>([
    [{ clarify_id: 'c1' }, 'c1'],
    [{ clarify_id: '' }, null],
    [{ clarify_id: 7 }, null],
    [{}, null],
    [null, null],
  ])('id of %p', (record, expected) => {
    // A null record goes through as null, since clarifyIdOf also accepts the state in which no
    // question waits.
    expect(clarifyIdOf(record && clarification(record))).toBe(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ question: '哪个方面？' }, '哪个方面？'],
    [{}, ''],
    [{ question: 42 }, ''],
    [{ question: null }, ''],
  ])('question of %p', (record, expected) => {
    expect(clarificationQuestion(clarification(record))).toBe(expected);
  });

  it.each<[string, unknown, string[]]>([
    ['in list order, unchanged', [' 简要 ', '详细'], [' 简要 ', '详细']],
    ['blank ones left out', ['A', '   ', '', '\u3000', 'B'], ['A', 'B']],
    ['items that are not texts left out', ['A', 3, null, { t: 'x' }, ['B']], ['A']],
    ['a text instead of a list', 'A,B', []],
    ['an object instead of a list', { 0: 'A' }, []],
    ['absent', undefined, []],
    ['empty', [], []],
  ])('choices: %s', (_, choices, expected) => {
    expect(offeredChoices(clarification({ choices_offered: choices }))).toEqual(expected);
  });
});

describe('where a clarification answer goes', () => {
  const question = localMessage('pending', 'user-1', 'user', '问');
  // Pending, from the assistant and not stopped: all three together make it the reply under way.
  // The rows below change one of them at a time.
  const reply = localMessage('pending', 'reply-user-1', 'assistant', '请问？');
  const stored = localMessage('local', 's1', 'assistant', '旧的回答');
  const answer = localMessage('local', 'clarify-1', 'user', '答');
  // In the first row `last` is the reply, so slice(0, -1) leaves user-1, and clarify-1 and
  // reply-user-1 follow. In the empty list `last` is undefined, which counts as no reply under
  // way.
  it.each<[string, ChatMessage[], string[]]>([
    ['before the reply under way', [question, reply], ['user-1', 'clarify-1', 'reply-user-1']],
    ['at the end after a reply that ended', [question, stored], ['user-1', 's1', 'clarify-1']],
    [
      'at the end after a stopped reply',
      [question, markStopped(reply)],
      ['user-1', 'reply-user-1', 'clarify-1'],
    ],
    ['alone in an empty list', [], ['clarify-1']],
  ])('%s', (_, messages, ids) => {
    expect(withClarificationAnswer(messages, answer).map((message) => message.id)).toEqual(ids);
  });
});
