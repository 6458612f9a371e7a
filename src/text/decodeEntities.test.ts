/*
 * Checks decoding of character references around a table load that each test ends by hand. A
 * reference on the short list or written as a number must resolve at once; another name starts the
 * load and stays as typed until the load succeeds. HTML's strict decoder serves both as the
 * expected answer and as the table handed over.
 */
import { decodeHTMLStrict } from 'entities/decode';

import type { DecodeReference } from './loadEntityTable';

// The table as the browser gets it: a load that ends when the test says so.
const load = { calls: 0, finish: (_decode: DecodeReference) => {}, fail: () => {} };
// Each call replaces finish and fail, so they end the latest load. The promise runs its function
// at once, so both are ready as soon as the decoder has asked for the table.
jest.mock('./loadEntityTable', () => ({
  loadEntityTable: () => {
    load.calls += 1;
    return new Promise<DecodeReference>((resolve, reject) => {
      load.finish = resolve;
      load.fail = () => reject(new Error('offline'));
    });
  },
}));

type Module = typeof import('./decodeEntities');
let entities: Module;

beforeEach(() => {
  // The decoder keeps its table, pending load, version and listeners at module level; without a
  // fresh copy, a table loaded in one test would serve the next.
  jest.resetModules();
  load.calls = 0;
  entities = jest.requireActual<Module>('./decodeEntities');
});

// The names decoded without the whole table.
const SHORT_LIST =
  'amp lt gt quot apos nbsp copy reg trade yen euro pound cent times divide plusmn deg middot ' +
  'hellip mdash ndash ldquo rdquo lsquo rsquo laquo raquo bull sect para permil larr rarr uarr ' +
  'darr harr le ge ne asymp infin frac12 frac14 frac34 sup2 sup3 micro plus';

it('decodes the short list and every number as HTML does, without the whole table', () => {
  const names = SHORT_LIST.split(' ').map((name) => `&${name};`);
  // The codes sit on the edges of the rules: 129 has no windows-1252 entry and stays itself,
  // 0xd800 to 0xdfff are surrogates, and 0x110000 is just past Unicode. 9999999 fills the seven
  // decimal digits the pattern allows.
  const numbers = [
    0, 1, 9, 10, 35, 42, 127, 128, 129, 141, 150, 159, 160, 992, 1234, 0xd7ff, 0xd800, 0xdbff,
    0xdfff, 0xe000, 0xfffd, 0xffff, 0x1f600, 0x10ffff, 0x110000, 9999999,
  ].flatMap((code) => [`&#${code};`, `&#x${code.toString(16)};`, `&#X${code.toString(16)};`]);
  for (const reference of [...names, ...numbers]) {
    expect([reference, entities.decodeEntities(reference)]).toEqual([
      reference,
      decodeHTMLStrict(reference),
    ]);
  }
  expect(load.calls).toBe(0);
});

// CommonMark's cases of entity and numeric character references, at the text they make.
it.each([
  [
    '&nbsp; &amp; &copy; &AElig; &Dcaron;\n&frac34; &HilbertSpace; &DifferentialD;\n&ClockwiseContourIntegral; &ngE;',
    '\u00a0 & © Æ Ď\n¾ ℋ ⅆ\n∲ ≧̸',
  ],
  ['&#35; &#1234; &#992; &#0;', '# Ӓ Ϡ \ufffd'],
  ['&#X22; &#XD06; &#xcab;', '" ആ ಫ'],
  [
    '&nbsp &x; &#; &#x;\n&#87654321;\n&#abcdef0;\n&ThisIsNotDefined; &hi?;',
    '&nbsp &x; &#; &#x;\n&#87654321;\n&#abcdef0;\n&ThisIsNotDefined; &hi?;',
  ],
  ['&copy', '&copy'],
  ['&MadeUpEntity;', '&MadeUpEntity;'],
  ['f&ouml;&ouml;', 'föö'],
  ['&#42;foo&#42;', '*foo*'],
  ['foo&#10;&#10;bar', 'foo\n\nbar'],
  ['&#9;foo', '\tfoo'],
  ['[a](url &quot;tit&quot;)', '[a](url "tit")'],
])('decodes %j once the whole table has come', async (text, decoded) => {
  // This name starts the load, so the next line finishes this test's promise and not an earlier
  // one's.
  entities.decodeEntities('&HilbertSpace;');
  load.finish(decodeHTMLStrict);
  await entities.entityTableLoaded();
  expect(entities.decodeEntities(text)).toBe(decoded);
});

it('shows a name off the short list as typed until the whole table has come, then says so', async () => {
  const heard = jest.fn();
  entities.onEntityTable(heard);
  expect(entities.decodeEntities('约&there4;与&yen;')).toBe('约&there4;与¥');
  expect(entities.decodeEntities('&HilbertSpace;')).toBe('&HilbertSpace;');
  // Two unknown names share the one pending load.
  expect([load.calls, entities.entityTableVersion()]).toEqual([1, 0]);
  load.finish(decodeHTMLStrict);
  await entities.entityTableLoaded();
  expect(heard).toHaveBeenCalledTimes(1);
  expect(entities.entityTableVersion()).toBe(1);
  expect(entities.decodeEntities('约&there4;与&yen;')).toBe('约∴与¥');
  expect(load.calls).toBe(1);
});

it('asks again after a load that failed, and lets a waiting document go on', async () => {
  // Waiting starts the load by itself. A failure still resolves the promise and clears the pending
  // load, so the next unknown name makes the second call.
  const waiting = entities.entityTableLoaded();
  load.fail();
  await waiting;
  expect(entities.decodeEntities('&there4;')).toBe('&there4;');
  expect(load.calls).toBe(2);
});
