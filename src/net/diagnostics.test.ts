/*
 * Checks what the diagnostics log lets through and that it never throws at its caller. Most cases
 * call `logDiagnostic`, then read the captured line back through `written`, which parses the JSON
 * after the tag. The tests read the first captured line or count lines, so each needs `fakeLog` to
 * start empty. The two code helpers are checked on their own, as they only turn errors into fixed
 * words.
 */
import { fakeLog } from '../testing/fakeSystem';
import { logDiagnostic, diagnosticCode, faultCode, type DiagnosticEvent } from './diagnostics';

/**
 * Ends with the space that the logger puts between its tag and the JSON, so slicing by this length
 * leaves text that parses.
 */
const TAG = '[mozhou-billing-diag] ';

/**
 * Level and tag are asserted for every captured line here, so a test that reads its record this
 * way also fails on a wrong prefix.
 */
function written(): Record<string, unknown>[] {
  return fakeLog.lines.map(({ level, line }) => {
    expect(level).toBe('info');
    expect(line.startsWith(TAG)).toBe(true);
    return JSON.parse(line.slice(TAG.length));
  });
}

describe('logDiagnostic', () => {
  it('writes event, time and revision first, in that order, as compact JSON', () => {
    logDiagnostic('auth_restore');
    expect(fakeLog.lines).toHaveLength(1);
    const line = fakeLog.lines[0].line;
    // Matched as raw text because parsing would hide spacing; the anchors also rule out any
    // further field.
    expect(line).toMatch(
      /^\[mozhou-billing-diag\] \{"event":"auth_restore","time":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z","revision":"billing-diag-1"\}$/,
    );
  });

  it('writes number fields, then word fields, then updateId, each in table order', () => {
    // Fields are given in an order unlike the tables', so the expected order can only come from
    // the logger's own loops. `url` and `token` are in no table and must vanish.
    logDiagnostic('http_error', {
      updateId: 'ABCDEF01-2345-6789-abcd-ef0123456789',
      stage: 'ready',
      code: 'other',
      route: 'wallet',
      clarification: false,
      request: 7,
      durationMs: 12.5,
      status: 401,
      url: 'https://h/x',
      token: 'secret',
    });
    expect(Object.keys(written()[0])).toEqual([
      'event',
      'time',
      'revision',
      'status',
      'durationMs',
      'request',
      'clarification',
      'code',
      'route',
      'stage',
      'updateId',
    ]);
  });

  // Rejected values are left out, not converted, and the line is still written. `true` passes as a
  // status because numbers and flags share one table, and 'ready' passes as a route because all
  // word fields share one word list. An update id needs exactly 36 hexadecimal digits or hyphens,
  // so 32 digits without hyphens fail, as does a good id with a line break after it.
  it.each([
    ['status as digits text', { status: '401' }, {}],
    ['status NaN', { status: Number.NaN }, {}],
    ['status infinite', { status: Number.POSITIVE_INFINITY }, {}],
    ['status true', { status: true }, { status: true }],
    ['durationMs 0', { durationMs: 0 }, { durationMs: 0 }],
    ['dialog "pricing"', { dialog: 'pricing' }, {}],
    ['dialog "payment"', { dialog: 'payment' }, { dialog: 'payment' }],
    ['route "ready" (shared word list)', { route: 'ready' }, { route: 'ready' }],
    ['code as free text', { code: '余额不足 13800138000' }, {}],
    ['source "refresh"', { source: 'refresh' }, { source: 'refresh' }],
    [
      'updateId upper case',
      { updateId: 'ABCDEF01-2345-6789-ABCD-EF0123456789' },
      { updateId: 'ABCDEF01-2345-6789-ABCD-EF0123456789' },
    ],
    ['updateId without hyphens', { updateId: 'abcdef0123456789abcdef0123456789' }, {}],
    ['updateId empty', { updateId: '' }, {}],
    ['updateId of 36 other characters', { updateId: 'z'.repeat(36) }, {}],
    ['updateId with a good one inside a longer text', { updateId: `token ${'a'.repeat(36)}` }, {}],
    ['updateId of 37 hexadecimal digits', { updateId: '0'.repeat(37) }, {}],
    ['updateId followed by a line break', { updateId: `${'a'.repeat(36)}\n` }, {}],
    ['route as an address', { route: 'https://h/api/mobile/v1/wallet' }, {}],
    ['route of a path that is not logged', { route: 'sessions/search' }, {}],
    ['source as free text', { source: '13800138000' }, {}],
    ['stage as free text', { stage: 'token ums-refresh-1' }, {}],
    ['an unknown field', { phone: '13800138000' }, {}],
  ])('%s', (_name, fields, expected) => {
    logDiagnostic('wallet_error', fields);
    // The time varies, so only its type is checked; comparing the whole remainder makes any extra
    // field a failure.
    const { event, time, revision, ...rest } = written()[0];
    expect(event).toBe('wallet_error');
    expect(typeof time).toBe('string');
    expect(revision).toBe('billing-diag-1');
    expect(rest).toEqual(expected);
  });

  // 'message' is an allowed word as the value of `source`, but not a field name, so the reply's
  // text under that key is dropped.
  it('writes a drawing failure with where it happened and its kind alone', () => {
    logDiagnostic('render_error', {
      source: 'message',
      code: faultCode(new RangeError('Maximum call stack size exceeded')),
      message: '回复的内容',
    });
    const { time: _time, ...record } = written()[0];
    expect(record).toEqual({
      event: 'render_error',
      revision: 'billing-diag-1',
      code: 'range_error',
      source: 'message',
    });
  });

  it.each([
    [new RangeError('x'), 'range_error'],
    [new TypeError('x'), 'type_error'],
    [new Error('x'), 'other'],
    ['回复的内容', 'other'],
    [null, 'other'],
  ])('faultCode of %p is %s', (error, code) => {
    expect(faultCode(error)).toBe(code);
  });

  it('writes nothing for an event outside the list and does not fail', () => {
    // Only a cast gets past the types, as plain JavaScript would.
    const unknownEvent = 'user_message' as DiagnosticEvent;
    // The cast is gone at run time, so only the logger's own event check stops this line.
    expect(() => logDiagnostic(unknownEvent, { status: 1 })).not.toThrow();
    expect(fakeLog.lines).toEqual([]);
  });

  it('swallows a failing log', () => {
    const spy = jest.spyOn(fakeLog, 'info').mockImplementation(() => {
      throw new Error('log down');
    });
    expect(() => logDiagnostic('app_start', { embedded: true })).not.toThrow();
    spy.mockRestore();
  });

  it('swallows a field that throws when read', () => {
    // The getter throws while the fields are being copied, which shows that reading them is
    // guarded as well as writing the line.
    const fields = Object.defineProperty({}, 'status', {
      get() {
        throw new Error('boom');
      },
      enumerable: true,
    });
    expect(() => logDiagnostic('app_start', fields)).not.toThrow();
  });
});

describe('diagnosticCode', () => {
  // `type` wins over `message` when both hold a known code. Matching is exact, so a leading space
  // gives 'other', and so does a bare string, which is no record.
  it.each([
    [{ type: 'insufficient_balance', message: 'model_not_allowed' }, 'insufficient_balance'],
    [{ type: 'other_type', message: 'model_not_priced' }, 'model_not_priced'],
    [{ message: 'membership_required' }, 'membership_required'],
    [{ type: 'billing_unavailable' }, 'billing_unavailable'],
    [{ error: 'insufficient_balance' }, 'other'],
    [{ type: ' insufficient_balance' }, 'other'],
    [{}, 'other'],
    [null, 'other'],
    ['insufficient_balance', 'other'],
  ])('%j → %s', (record, code) => {
    expect(diagnosticCode(record)).toBe(code);
  });
});
