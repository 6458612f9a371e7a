/*
 * Checks by table which statuses count as a send under way, and how a failure is sorted into
 * signed out, billing or plain error.
 */
import { SessionExpiredError } from '../../auth/sessionManager';
import { ApiError } from '../../net/errors';
import { isRunning, sendFailureKind, type SendStatus } from './sendStatus';

describe('isRunning', () => {
  it.each<[SendStatus, boolean]>([
    [{ phase: 'idle' }, false],
    [{ phase: 'preparing' }, true],
    [{ phase: 'uploading' }, true],
    [{ phase: 'starting' }, true],
    [{ phase: 'streaming' }, true],
    [{ phase: 'done' }, false],
    [{ phase: 'stopped' }, false],
    [{ phase: 'failed', kind: 'error' }, false],
    [{ phase: 'failed', kind: 'billing' }, false],
  ])('%j is under way: %s', (status, running) => {
    expect(isRunning(status)).toBe(running);
  });
});

describe('sendFailureKind', () => {
  // The failures come in different shapes, error objects as well as plain records with a type or a
  // message, and both must be recognised. Whatever is neither an ended sign-in nor a billing
  // refusal falls through to "error", null included.
  it.each<[string, unknown, string]>([
    ['an ended sign-in', new SessionExpiredError(), 'signedOut'],
    [
      'a refusal named by its type',
      { type: 'insufficient_balance', message: '余额不足' },
      'billing',
    ],
    ['a refusal named by its message', new ApiError('model_not_allowed', 403), 'billing'],
    ['a service error', new ApiError('服务繁忙', 503), 'error'],
    ['a stream error', { message: '模型繁忙' }, 'error'],
    ['no record at all', null, 'error'],
  ])('%s is %s', (_, failure, kind) => {
    expect(sendFailureKind(failure)).toBe(kind);
  });
});
