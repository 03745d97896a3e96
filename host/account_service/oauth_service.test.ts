import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test_support/temp_host';
import { AccountStore } from './account_store';
import { OAuthStandIn } from './oauth_service';

const CREDENTIALS = { appId: 'wx-app', appSecret: '0123456789abcdef0123456789abcdef' };
let oauth: OAuthStandIn;

beforeAll(() => {
  oauth = new OAuthStandIn(new AccountStore(path.join(tempDir('qc-oauth-'), 'accounts.json')), CREDENTIALS);
});

async function get(p: string, query: Record<string, string>, now?: number): Promise<Record<string, unknown>> {
  const answer = await oauth.handle('GET', p, new URLSearchParams(query), now);
  expect(answer).toMatchObject({ status: 200, contentType: 'text/plain' });
  return JSON.parse(answer.body) as Record<string, unknown>;
}

/**
 * Fields in over are spread last, so a case can spoil one field and leave the rest valid; the
 * errcode then points at that field's check.
 */
const tokenRequest = (code: string, over: Record<string, string> = {}) => ({
  appid: CREDENTIALS.appId,
  secret: CREDENTIALS.appSecret,
  code,
  grant_type: 'authorization_code',
  ...over,
});

describe('the stand-in OAuth API', () => {
  it('turns a code it issued into the stand-in user, once', async () => {
    const code = oauth.issueCode();
    const token = await get('oauth2/access_token', tokenRequest(code));
    expect(token).toMatchObject({ access_token: expect.any(String), openid: expect.any(String), expires_in: 7200 });
    const info = await get('userinfo', { access_token: String(token.access_token), openid: String(token.openid) });
    expect(info).toMatchObject({ openid: token.openid, unionid: token.unionid, nickname: 'WeChat user', headimgurl: '' });
    // The first exchange deleted the code, so the same request now finds no expiry for it.
    expect(await get('oauth2/access_token', tokenRequest(code))).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  });

  // The queries are functions because this table is built before beforeAll has assigned oauth.
  it.each([
    ['a code it never issued', () => tokenRequest('made-up'), 40029],
    ['another app id', () => tokenRequest(oauth.issueCode(), { appid: 'wx-other' }), 40013],
    ['a wrong secret', () => tokenRequest(oauth.issueCode(), { secret: 'f'.repeat(32) }), 40125],
    ['another grant type', () => tokenRequest(oauth.issueCode(), { grant_type: 'refresh_token' }), 40002],
  ])('refuses %s', async (_name, query, errcode) => {
    expect(await get('oauth2/access_token', query())).toMatchObject({ errcode });
  });

  it('refuses a code after five minutes, a made-up access token and a foreign openid', async () => {
    const t0 = Date.now();
    const old = oauth.issueCode(t0);
    // A code is dead once its expiry is <= now, so exactly 300000 ms after t0 is already too late.
    expect(await get('oauth2/access_token', tokenRequest(old), t0 + 5 * 60 * 1000)).toMatchObject({ errcode: 40029 });
    const token = await get('oauth2/access_token', tokenRequest(oauth.issueCode()));
    expect(await get('userinfo', { access_token: 'made-up', openid: String(token.openid) })).toMatchObject({ errcode: 40001 });
    expect(await get('userinfo', { access_token: String(token.access_token), openid: 'o-other' })).toMatchObject({ errcode: 40003 });
  });
});
