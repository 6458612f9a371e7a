/*
 * Pins down which failures may show their own text to the user. `errorMessage` decides by class:
 * `ApiError` and `ClientError` pass their message through, and other values, thrown strings and
 * undefined included, become the fixed network text.
 */
import { SessionExpiredError } from '../auth/sessionManager';
import { ApiError, ClientError, errorMessage } from './errors';

describe('errorMessage', () => {
  it.each([
    ['an ApiError', new ApiError('余额不足', 402), '余额不足'],
    ['a SessionExpiredError', new SessionExpiredError(), '登录状态已失效，请重新登录。'],
    ['a client error', new ClientError('请先登录。'), '请先登录。'],
    // Told apart by type: a platform error that happens to carry Chinese text is still the platform's.
    ['a platform error with Chinese text', new Error('请先登录。'), '网络异常，请检查网络后重试。'],
    ['a file system error', new Error('ENOSPC: no space left'), '网络异常，请检查网络后重试。'],
    [
      'a type error from a record',
      new TypeError('Cannot read properties of undefined'),
      '网络异常，请检查网络后重试。',
    ],
    ['a thrown string', 'boom', '网络异常，请检查网络后重试。'],
    ['nothing', undefined, '网络异常，请检查网络后重试。'],
  ])('of %s', (_name, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });

  // `errorMessage` relies on instanceof, so neither class may extend the other, and the session
  // error reaches its text without being an `ApiError`.
  it('keeps the types apart', () => {
    const expired = new SessionExpiredError();
    expect(expired).toBeInstanceOf(Error);
    expect(expired).not.toBeInstanceOf(ApiError);
    expect(expired.name).toBe('SessionExpiredError');
    const api = new ApiError('x', 408);
    expect(api).toBeInstanceOf(Error);
    expect(api.status).toBe(408);
    expect(api).not.toBeInstanceOf(ClientError);
  });
});
