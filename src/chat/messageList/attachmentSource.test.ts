/*
 * Pins down which addresses receive the login's token: the service's base address itself, or the
 * base followed by a slash or a query. Other addresses come back as a bare uri without headers.
 */
import { mozhouBaseUrl } from '../../net/endpoints';
import { authorisedSource } from './attachmentSource';

const BASE = mozhouBaseUrl();
const HOST = new URL(BASE).host;
const TOKEN = 'mz-token';

describe('authorisedSource', () => {
  it.each([
    ['the raw file address', `${BASE}/api/mobile/v1/file/raw?session_id=c1&path=a.png`],
    ['the base with a query', `${BASE}?x=1`],
    ['the base itself', BASE],
  ])('sends the bearer token to %s', (_, address) => {
    expect(authorisedSource(address, TOKEN)).toEqual({
      uri: address,
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
  });

  // Several of these begin with the same characters as the base or its host. `${BASE}x/a.png`, for
  // one, shares the whole base, but the next character is "x", neither "/" nor "?", so the prefix
  // test fails.
  it.each([
    ['a look-alike host', `https://${HOST}.evil/mozhou/api/mobile/v1/file/raw?path=a.png`],
    ['a look-alike host at its root', `https://${HOST}.evil/`],
    ['a look-alike host with a port', `https://${HOST}.evil:443/mozhou/a.png`],
    ['user info before another host', `https://${HOST}@evil.example/mozhou/a.png`],
    ['a look-alike path', `${BASE}.evil/a.png`],
    ['a longer path segment', `${BASE}x/a.png`],
    ['plain http to the service host', BASE.replace('https:', 'http:') + '/a.png'],
    ['another host naming the service in its query', `https://evil.example/?u=${BASE}/a.png`],
  ])('keeps the token from %s', (_, address) => {
    expect(authorisedSource(address, TOKEN)).toEqual({ uri: address });
  });

  it('sends no header without a token', () => {
    // Null and the empty string are both falsy, so even an address under the base goes without the
    // header.
    expect(authorisedSource(`${BASE}/a.png`, null)).toEqual({ uri: `${BASE}/a.png` });
    expect(authorisedSource(`${BASE}/a.png`, '')).toEqual({ uri: `${BASE}/a.png` });
  });
});
