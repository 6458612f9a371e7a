// The bench's own arithmetic, without a browser (part of `npm run test:unit`).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SEED_BODY_LIMIT } from '../devservice/devControl';
import { JSON_BODY_LIMIT } from '../devservice/http';
import { median, medianOrMissed, percentile } from './benchSupport';
import { lastMessageText, seededConversation } from './conversationSeed';
import { withRatio } from './drawerBench';
import { figuresBetween, spanFigures, type TraceEvent } from './traceFigures';

test('a span counts whole tasks for the longest and the tally, clipped ones for the time', () => {
  const tasks = [
    { start: 0, end: 60 },
    { start: 100, end: 130 },
    { start: 190, end: 260 },
    { start: 300, end: 400 },
  ];
  // The window 50–200 cuts the first task to 10, keeps 30 of the second and cuts the third to 10.
  // The third still counts as 70 for the longest, its whole length, and the tally of 2 is the
  // whole 60 and 70. The task at 300 starts after the window and adds nothing.
  assert.deepEqual(spanFigures(tasks, 50, 200), {
    spanMs: 150,
    totalMs: 10 + 30 + 10,
    longestTaskMs: 70,
    tasksOver50Ms: 2,
  });
  // No task overlaps 140–180: one ended at 130 and the next starts at 190, so an empty span gives
  // zeros.
  assert.deepEqual(spanFigures(tasks, 140, 180), {
    spanMs: 40,
    totalMs: 0,
    longestTaskMs: 0,
    tasksOver50Ms: 0,
  });
});

test('figures between two marks take the tasks of the thread the marks were made on', () => {
  const mark = (name: string, ts: number): TraceEvent => ({
    name,
    cat: 'blink.user_timing',
    ph: 'R',
    ts,
    pid: 1,
    tid: 7,
  });
  // Tasks land on the marks' thread, 7, unless a test passes another `tid`.
  const task = (ts: number, dur: number, tid = 7): TraceEvent => ({
    name: 'ThreadControllerImpl::RunTask',
    cat: 'toplevel',
    ph: 'X',
    ts,
    dur,
    pid: 1,
    tid,
  });
  const events = [
    mark('bench:a', 1_000),
    task(2_000, 80_000),
    task(2_000, 500_000, 9), // another thread
    task(90_000, 20_000),
    mark('bench:b', 200_000),
  ];
  // Trace times are in microseconds: 200,000 − 1,000 is 199 ms, and 80 + 20 is 100 ms. The 500 ms
  // task would be the longest if thread 9 were counted.
  assert.deepEqual(figuresBetween(events, 'bench:a', 'bench:b'), {
    spanMs: 199,
    totalMs: 100,
    longestTaskMs: 80,
    tasksOver50Ms: 1,
  });
});

test('a missed run counts as worse than any figure', () => {
  assert.equal(median([3, 1, 2]), 2);
  // A null sorts after every number: 100, 300, null has 300 in the middle. With two nulls of
  // three, the middle itself is a miss.
  assert.equal(medianOrMissed([300, null, 100]), 300);
  assert.equal(medianOrMissed([null, 100, null]), null);
});

test('the seeded conversations alternate, end on their own text, and fit one request', () => {
  for (const count of [10, 1000]) {
    const messages = seededConversation(count);
    assert.equal(messages.length, count);
    assert.ok(
      messages.every((message, index) => message.role === (index % 2 ? 'assistant' : 'user')),
    );
    const last = lastMessageText(count);
    assert.equal(messages[count - 1].content, last);
    // The page probe takes the first message text that includes the wanted one, so an earlier
    // message holding it would end the timing on the wrong row.
    assert.equal(messages.filter((message) => message.content.includes(last)).length, 1);
    const body = JSON.stringify({ phone: '13700000000', messages });
    assert.ok(Buffer.byteLength(body) < JSON_BODY_LIMIT);
  }
  const long = seededConversation(1000).map((message) => message.content);
  assert.ok(long.some((content) => content.includes('```')));
  assert.ok(long.some((content) => /^- /m.test(content)));
  // Two separate calls must agree, since the text the bench waits for is worked out apart from the
  // messages it seeds.
  assert.deepEqual(seededConversation(1000), seededConversation(1000));
});

test('the 5,000-message conversation fits the seed request the service takes for it', () => {
  const body = JSON.stringify({ phone: '13700000000', messages: seededConversation(5000) });
  assert.ok(Buffer.byteLength(body) < SEED_BODY_LIMIT);
  assert.equal(seededConversation(5000)[4999].content, lastMessageText(5000));
});

test('a figure is shown beside its ratio to the smallest size', () => {
  assert.equal(withRatio(27.6, 12), '27.6 (2.30×)');
  assert.equal(withRatio(12, 12), '12.0 (1.00×)');
  // The third argument sets the decimals, one by default; a base of zero gives a dash instead of a
  // division.
  assert.equal(withRatio(3, 0, 0), '3 (–)');
});

test('the 90th percentile is the value nine tenths of the keys are at or under', () => {
  const keys = [12, 3, 7, 9, 1, 5, 11, 2, 8, 4, 6, 10];
  // Nine tenths of 12 keys is 10.8, rounded up to the 11th in sorted order; of 10 keys it is
  // exactly the 9th.
  assert.equal(percentile(keys, 0.9), 11);
  assert.equal(percentile([4, 2, 9, 1, 3, 5, 7, 6, 8, 10], 0.9), 9);
  assert.equal(percentile([5], 0.9), 5);
});
