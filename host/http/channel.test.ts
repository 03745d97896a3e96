/*
 * Drives the HTTP channel from a connected client through a running host to fake account and OAuth
 * servers, and checks both the answer and what the servers received. The forwarding and refusal
 * tests share one host, one client and the growing received lists, so they look at the last entry
 * or compare lengths instead of expecting empty lists. The tests with no base URL and with a
 * refused connection start a host of their own, because they need other settings. The time-out
 * test skips the host and calls forward directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP_CHANNEL } from '../../src/protocol/channels';
import type { HttpAnswer } from '../../src/protocol/http';
import {
  accountOk,
  serverEncrypt,
  startFakeAccountServer,
  startFakeOAuthServer,
  startSilentServer,
  type FakeAccountServer,
  type FakeOAuthServer,
} from '../../test/fake_servers';
import { DEFAULT_SETTINGS } from '../settings';
import { CallError, connectClient, type TestClient } from '../test_support/client';
import { startTempHost, type TempHost } from '../test_support/temp_host';
import { forward } from './forward';

/**
 * A value that appears nowhere else, so finding it in a text proves a leak and finding it in a
 * query proves the host put it there.
 */
const SECRET = '0123456789abcdef0123456789abcdef';
let account: FakeAccountServer;
let oauth: FakeOAuthServer;
let host: TempHost;
let client: TestClient;

// The fakes start first because their URLs go into the host's settings, and the client connects
// last because it needs the running host.
beforeAll(async () => {
  account = await startFakeAccountServer({ answers: { 'product/checkAppVersion': accountOk({ current_version: '1.0.1' }) } });
  // The token answer is given as plain text although it holds JSON, and userinfo answers 500. The
  // tests below rely on both to show that type and status pass through unchanged.
  oauth = await startFakeOAuthServer({
    answers: {
      'oauth2/access_token': { text: '{"access_token":"AT","openid":"OID"}' },
      userinfo: { status: 500, json: { errcode: 40003 } },
    },
  });
  host = await startTempHost({
    settings: {
      ...DEFAULT_SETTINGS,
      accountBaseUrl: account.url,
      wechatApiBaseUrl: oauth.url,
      wechatAppId: 'wx-app',
      wechatAppSecret: SECRET,
    },
  });
  client = await connectClient(host);
});

afterAll(async () => {
  await client.close();
  await host.dispose();
  await account.close();
  await oauth.close();
});

const request = (args: unknown) => client.call(HTTP_CHANNEL, 'request', args) as Promise<HttpAnswer>;

/**
 * Turns a rejection into a value that can be inspected. A request that succeeds becomes null,
 * which fails the instance check, so a missing refusal cannot go unnoticed.
 */
async function refusal(args: unknown): Promise<CallError> {
  const e: unknown = await request(args).then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(CallError);
  return e as CallError;
}

describe('forwarding', () => {
  it('posts the JSON body with the given header to the account base and hands back the answer', async () => {
    // The fake account server decrypts params and records them as key and value pairs, so {"a":1}
    // shows up below as [['a', 1]].
    const body = JSON.stringify({ version: 100, params: serverEncrypt('{"a":1}') });
    const answer = await request({ base: 'account', method: 'POST', path: 'product/checkAppVersion', headers: { token: 'T1' }, body });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toMatchObject({ errcode: 0, encrypt: 1 });
    const got = account.received.at(-1);
    expect(got?.params).toEqual([['a', 1]]);
    expect(got?.headers.token).toBe('T1');
    // The test sends no content type: forward sets it whenever there is a body.
    expect(got?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('hands back an error status as an answer, not as a failure', async () => {
    const answer = await request({ base: 'oauth', method: 'GET', path: 'userinfo?access_token=AT&openid=OID' });
    expect(answer).toMatchObject({ status: 500, contentType: 'application/json; charset=utf-8' });
  });

  it('adds the app id and secret to the access-token request; the app never learns the secret', async () => {
    // The app sends appid=x and an encoded plus sign. The host replaces the id, and the code
    // arrives as "C+1", which shows that it is decoded and encoded once and not twice.
    const answer = await request({ base: 'oauth', method: 'GET', path: 'oauth2/access_token?appid=x&code=C%2B1&grant_type=authorization_code' });
    expect(answer).toMatchObject({ status: 200, contentType: 'text/plain', body: '{"access_token":"AT","openid":"OID"}' });
    // Exact order matters here: requestUrl builds a fresh query with these four entries, so
    // nothing of the app's own query but the code survives.
    expect(oauth.received.at(-1)?.query).toEqual([
      ['appid', 'wx-app'],
      ['secret', SECRET],
      ['code', 'C+1'],
      ['grant_type', 'authorization_code'],
    ]);
    // The hello message carries settings to the app, so it is the place where the secret could
    // slip out.
    expect(JSON.stringify(client.hello)).not.toContain(SECRET);
  });
});

describe('refusals', () => {
  // The rows cover different checks: the path rules, the known bases and methods, the headers, and
  // the JSON test of the body. "//example.com/userinfo" has no scheme, so it would take the base's
  // scheme but its own host.
  it.each([
    ['a path with ..', { base: 'account', method: 'POST', path: '../x', body: '{}' }],
    ['an absolute URL', { base: 'account', method: 'GET', path: 'http://127.0.0.1:9/x' }],
    ['another host', { base: 'oauth', method: 'GET', path: '//example.com/userinfo' }],
    ['an encoded ..', { base: 'oauth', method: 'GET', path: 'a/%2E%2E/%2e%2e/x' }],
    ['a backslash', { base: 'oauth', method: 'GET', path: '..\\x' }],
    ['a scheme', { base: 'oauth', method: 'GET', path: 'javascript:x' }],
    ['an unknown base', { base: 'other', method: 'GET', path: 'x' }],
    ['another method', { base: 'account', method: 'PUT', path: 'x' }],
    ['a reserved header', { base: 'account', method: 'GET', path: 'x', headers: { Host: 'example.com' } }],
    ['a header with a line break', { base: 'account', method: 'GET', path: 'x', headers: { token: 'a\r\nX-Evil: 1' } }],
    ['a body that is not JSON', { base: 'account', method: 'POST', path: 'x', body: 'version=100' }],
  ])('refuses %s and sends nothing', async (_name, args) => {
    // Both servers are counted together, so a refused request that still reached either of them
    // would be noticed.
    const before = account.received.length + oauth.received.length;
    const e = await refusal(args);
    expect(e.code).toBe('BAD_ARGS');
    expect(account.received.length + oauth.received.length).toBe(before);
  });
});

describe('with no base URL set', () => {
  // With no base URL the request goes to answerInProcess, but only after requestUrl has run, as
  // for a forwarded one.
  it("answers in the process from the host's own stand-ins, under the same path rules", async () => {
    const other = await startTempHost({ settings: DEFAULT_SETTINGS });
    const c = await connectClient(other);
    try {
      const call = (args: unknown) => c.call(HTTP_CHANNEL, 'request', args);
      const answer = (await call({ base: 'account', method: 'POST', path: 'product/checkAppVersion', body: '{"version":100,"params":"x"}' })) as HttpAnswer;
      expect(answer.status).toBe(200);
      // The failure sits in the errcode of the body while the HTTP status stays 200, because "x"
      // is no valid encrypted text.
      expect(JSON.parse(answer.body)).toEqual({ errcode: 400, errmsg: 'The request parameters could not be decrypted', encrypt: 0, result: null });
      const oauthAnswer = (await call({ base: 'oauth', method: 'GET', path: 'oauth2/access_token?code=never-issued' })) as HttpAnswer;
      expect(JSON.parse(oauthAnswer.body)).toEqual({ errcode: 40029, errmsg: 'invalid code' });
      await expect(call({ base: 'account', method: 'POST', path: 'a/%2e%2e/%2e%2e/x', body: '{}' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    } finally {
      await c.close();
      await other.dispose();
    }
  });
});

describe('transport failures', () => {
  it('a refused connection is an HTTP_ERROR that names neither the URL nor its query', async () => {
    // Relies on nothing listening at this local port, so the connect fails at once with
    // ECONNREFUSED.
    const other = await startTempHost({ settings: { ...DEFAULT_SETTINGS, wechatApiBaseUrl: 'http://127.0.0.1:9/', wechatAppSecret: SECRET } });
    const c = await connectClient(other);
    try {
      // The catch makes the error an ordinary value. If the call succeeded, e would be the answer
      // and the next check would fail on its missing code.
      const e: unknown = await c.call(HTTP_CHANNEL, 'request', { base: 'oauth', method: 'GET', path: 'oauth2/access_token?code=SECRETCODE' }).catch((x: unknown) => x);
      expect(e).toMatchObject({ code: 'HTTP_ERROR', message: 'Could not connect to the server (connection refused)' });
      expect((e as Error).message).not.toMatch(/127\.0\.0\.1|SECRETCODE|secret/);
    } finally {
      await c.close();
      await other.dispose();
    }
  });

  it('a server that does not accept within the connect time-out gives the time-out message', async () => {
    const silent = await startSilentServer();
    try {
      const started = Date.now();
      // forward is called directly because registerHttpChannel is built without options, so a
      // shorter time-out cannot be passed through the host.
      const e: unknown = await forward({ method: 'GET', url: new URL('x', silent.url), headers: {} }, { connectTimeoutMs: 400 }).catch(
        (x: unknown) => x,
      );
      expect(e).toMatchObject({ code: 'HTTP_ERROR', message: 'Connecting timed out [400ms]' });
      // Ten milliseconds of slack, since a timer and Date.now may disagree slightly. The lower
      // bound shows that the failure came from the timer and not from an early error.
      expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    } finally {
      await silent.close();
    }
  });
});
