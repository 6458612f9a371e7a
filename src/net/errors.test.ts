/*
 * Checks how a failure of any type becomes the text a screen shows. The table passes errorMessage
 * service refusals, client-named failures, an expired session and foreign values, and compares
 * each result with the service's words or a catalogue entry. The remaining tests change an error's
 * message to show that the catalogue wins for a named kind, and check the class, kind and status
 * that the error types carry.
 */
import { SessionExpiredError } from '../auth/sessionManager';
import { uiTexts } from '../text/uiTexts';
import { ApiError, ClientError, errorMessage } from './errors';

describe('errorMessage', () => {
  it.each([
    ['a refusal in the service words', new ApiError('余额不足', 402), '余额不足'],
    ['a time-out the client names', ApiError.of('timeout', 408), uiTexts.errors.timeout],
    ['a refusal without a reason', ApiError.refusal(null, 'refused', 503), uiTexts.errors.refused],
    ['a refusal with a reason', ApiError.refusal('维护中', 'refused', 503), '维护中'],
    ['a SessionExpiredError', new SessionExpiredError(), uiTexts.errors.sessionExpired],
    ['a client error', new ClientError('signInFirst'), uiTexts.errors.signInFirst],
    ['a reason inside an answer', new ClientError('service', '无法重新生成'), '无法重新生成'],
    // Told apart by type: a platform error that happens to carry Chinese text is still the platform's.
    [
      'a platform error with Chinese text',
      new Error(uiTexts.errors.signInFirst),
      uiTexts.errors.network,
    ],
    ['a file system error', new Error('ENOSPC: no space left'), uiTexts.errors.network],
    [
      'a type error from a record',
      new TypeError('Cannot read properties of undefined'),
      uiTexts.errors.network,
    ],
    ['a thrown string', 'boom', uiTexts.errors.network],
    ['nothing', undefined, uiTexts.errors.network],
  ])('of %s', (_name, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });

  it('takes the text of a named failure from the catalogue by its kind, not from its message', () => {
    // An Error's message can be written to, so the stale text would reach the screen if
    // errorMessage read it for kinds other than 'service'.
    const failure = ApiError.of('badBody', 502);
    failure.message = 'stale';
    expect(errorMessage(failure)).toBe(uiTexts.errors.badBody);
  });

  it('keeps the types apart', () => {
    const expired = new SessionExpiredError();
    expect(expired).toBeInstanceOf(Error);
    expect(expired).not.toBeInstanceOf(ApiError);
    expect(expired.name).toBe('SessionExpiredError');
    expect(expired.kind).toBe('sessionExpired');
    const api = ApiError.of('timeout', 408);
    expect(api).toBeInstanceOf(Error);
    expect([api.status, api.kind, api.message]).toEqual([408, 'timeout', uiTexts.errors.timeout]);
    // Both classes extend Error directly, so an instanceof check on one never matches the other.
    expect(api).not.toBeInstanceOf(ClientError);
    // With no third argument the kind is 'service', which makes errorMessage show the given text.
    expect(new ApiError('余额不足', 402).kind).toBe('service');
  });
});
