/*
 * Checks how requestUrl resolves a path against a base, what it refuses, and how it rebuilds the
 * access-token query. It is called directly with fixed settings, so no server or network is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type BuildSettings } from '../settings';
import { requestUrl } from './target';

/**
 * One base lacks the trailing slash and the other has it, so both must resolve alike. The app id
 * holds a space and "&" to show that it is encoded.
 */
const settings: BuildSettings = {
  ...DEFAULT_SETTINGS,
  accountBaseUrl: 'https://account.example/api/v2',
  wechatApiBaseUrl: 'https://oauth.example/sns/',
  wechatAppId: 'wx id&1',
  wechatAppSecret: 'c0ffee00c0ffee00c0ffee00c0ffee00',
};

describe('requestUrl', () => {
  it.each([
    ['account', 'login/clientPasswordLogin', 'https://account.example/api/v2/login/clientPasswordLogin'],
    ['account', 'product/checkAppVersion?x=1', 'https://account.example/api/v2/product/checkAppVersion?x=1'],
    ['oauth', 'userinfo?access_token=a%2Bb&openid=o', 'https://oauth.example/sns/userinfo?access_token=a%2Bb&openid=o'],
  ] as const)('%s %s resolves below the base', (base, path, url) => {
    expect(requestUrl(settings, base, path).href).toBe(url);
  });

  // For example, "a/../../x" resolves to /api/x, which no longer starts with /api/v2/. The encoded
  // dots behave the same, because the URL parser treats %2e%2e as "..".
  it.each(['../x', 'a/../../x', '/api/x', '//evil.example/x', 'https://evil.example/', 'a/%2e%2e/%2e%2e/x'])(
    'refuses %s, which leaves the base',
    (path) => {
      expect(() => requestUrl(settings, 'account', path)).toThrow(/below the base/);
    },
  );

  it('rebuilds the access-token query from the settings, whatever the app sent', () => {
    // The code a%26b is decoded to "a&b" and encoded again, so its "&" does not split the query.
    const url = requestUrl(settings, 'oauth', 'oauth2/access_token?appid=other&secret=guess&code=a%26b c&grant_type=x');
    expect([...url.searchParams.entries()]).toEqual([
      ['appid', 'wx id&1'],
      ['secret', 'c0ffee00c0ffee00c0ffee00c0ffee00'],
      ['code', 'a&b c'],
      ['grant_type', 'authorization_code'],
    ]);
    expect(url.pathname).toBe('/sns/oauth2/access_token');
  });

  it('refuses an access-token request without a code', () => {
    expect(() => requestUrl(settings, 'oauth', 'oauth2/access_token?appid=x')).toThrow(/needs a code/);
  });

  it('refuses a base URL that is not http(s)', () => {
    expect(() => requestUrl({ ...settings, accountBaseUrl: 'file:///etc/' }, 'account', 'x')).toThrow(/http\(s\)/);
  });
});
