// The host's stand-in for the messaging platform's OAuth web API: it turns
// a code that the stand-in messaging app issued into an access token (each
// code once), and an access token into the stand-in user's identity. Its
// errors look like the platform's: HTTP 200 with "errcode" and "errmsg".
import crypto from 'node:crypto';
import type { HttpAnswer, HttpVerb } from '../../src/protocol/http';
import type { AccountStore } from './account_store';
import { jsonAnswer } from './answers';
import { sameText } from './envelope';

const CODE_LIFE_MS = 5 * 60 * 1000;
const TOKEN_LIFE_S = 7200;

export interface OAuthCredentials {
  appId: string;
  appSecret: string;
}

// The platform answers its JSON as plain text.
const answer = (body: unknown): HttpAnswer => jsonAnswer(body, 200, 'text/plain');
const failure = (errcode: number, errmsg: string): HttpAnswer => answer({ errcode, errmsg });

export class OAuthStandIn {
  private readonly codes = new Map<string, number>();
  private readonly tokens = new Map<string, { openid: string; expires: number }>();

  constructor(
    private readonly store: AccountStore,
    private readonly credentials: OAuthCredentials,
  ) {}

  /** A fresh code, as the messaging app hands one over when the user approves. */
  issueCode(now = Date.now()): string {
    for (const [code, expires] of this.codes) if (expires <= now) this.codes.delete(code);
    const code = crypto.randomBytes(16).toString('base64url');
    this.codes.set(code, now + CODE_LIFE_MS);
    return code;
  }

  /** One GET below the OAuth base; path is relative to it. */
  async handle(method: HttpVerb, path: string, query: URLSearchParams, now = Date.now()): Promise<HttpAnswer> {
    const call = path === 'oauth2/access_token' ? this.accessToken : path === 'userinfo' ? this.userInfo : null;
    if (!call) return jsonAnswer({ errcode: 404, errmsg: 'No such call' }, 404);
    if (method !== 'GET') return jsonAnswer({ errcode: 405, errmsg: 'The OAuth API takes GET requests' }, 405);
    return call.call(this, query, now);
  }

  private async accessToken(query: URLSearchParams, now: number): Promise<HttpAnswer> {
    if (!sameText(query.get('appid') ?? '', this.credentials.appId)) return failure(40013, 'invalid appid');
    if (!sameText(query.get('secret') ?? '', this.credentials.appSecret)) return failure(40125, 'invalid appsecret');
    if (query.get('grant_type') !== 'authorization_code') return failure(40002, 'invalid grant_type');
    const code = query.get('code') ?? '';
    const expires = this.codes.get(code);
    this.codes.delete(code);
    if (expires === undefined || expires <= now) return failure(40029, 'invalid code');
    const user = await this.store.messagingUser();
    const accessToken = crypto.randomBytes(24).toString('base64url');
    this.tokens.set(accessToken, { openid: user.openid, expires: now + TOKEN_LIFE_S * 1000 });
    return answer({
      access_token: accessToken,
      expires_in: TOKEN_LIFE_S,
      refresh_token: crypto.randomBytes(24).toString('base64url'),
      openid: user.openid,
      scope: 'snsapi_userinfo',
      unionid: user.unionid,
    });
  }

  private async userInfo(query: URLSearchParams, now: number): Promise<HttpAnswer> {
    const held = this.tokens.get(query.get('access_token') ?? '');
    if (!held || held.expires <= now) return failure(40001, 'invalid credential, access_token is invalid or not latest');
    if (query.get('openid') !== held.openid) return failure(40003, 'invalid openid');
    const user = await this.store.messagingUser();
    return answer({
      openid: user.openid,
      nickname: user.nickname,
      sex: 0,
      language: '',
      city: '',
      province: '',
      country: '',
      headimgurl: '',
      privilege: [],
      unionid: user.unionid,
    });
  }
}
