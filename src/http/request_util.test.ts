// The account calls end to end: RequestUtil over the socket to a real host,
// whose HTTP facility forwards to the fake account and OAuth servers; the
// login is stored through the host's own stores.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startAppOnHost, withAccountServerDown, type AppOnHost } from '../../test/app_host';
import {
  accountFail,
  accountOk,
  startFakeAccountServer,
  startFakeOAuthServer,
  type AccountRequest,
  type FakeAccountServer,
  type FakeOAuthServer,
} from '../../test/fake_servers';
import { GlobalConfig } from '../config/global_config';
import { AppUtil } from '../utils/app_util';
import { LocalSave } from '../utils/local_save';
import { DeviceUuid } from '../utils/method_channel_utils';
import { statusMessage, UNREADABLE_ANSWER } from './dio_manager';
import { RequestUtil } from './request_util';

/**
 * Handed only to the host, as a setting. The OAuth test expects it in the token request between
 * appid and code, although the query built by getAssesToken has no secret in it.
 */
const SECRET = 'abcdefabcdefabcdefabcdefabcdef12';
/**
 * Passed as a password that is already digested. The login sends it unchanged as password and
 * keeps it as pass_word, so one constant serves both checks.
 */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
let account: FakeAccountServer;
let oauth: FakeOAuthServer;
let app: AppOnHost;
let uuid: string;
let toasts: MockInstance<(text: string) => void>;

beforeAll(async () => {
  account = await startFakeAccountServer();
  oauth = await startFakeOAuthServer();
  // The host takes the fake servers' URLs as settings, so both servers must be listening before it
  // starts. One host then serves all the tests here, which is why beforeEach has to clear what a
  // test leaves behind.
  app = await startAppOnHost({
    accountBaseUrl: account.url,
    wechatApiBaseUrl: oauth.url,
    wechatAppId: 'wx-test-app',
    wechatAppSecret: SECRET,
  });
  // Expected in both machine_code and mac_addr. If the platform gave null, the requests would
  // carry null and not this empty string, so the comparisons would fail instead of passing
  // unnoticed.
  uuid = (await DeviceUuid.platformUid) ?? '';
});

afterAll(async () => {
  // The app stops before the servers its host forwards to, the reverse of the start order.
  await app.stop();
  await account.close();
  await oauth.close();
});

beforeEach(async () => {
  // The stub records the texts and displays nothing. The function returned at the end of this hook
  // is run by Vitest after the test, so each test counts its toasts from zero.
  toasts = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
  // Emptied in place, so received[0] is the first request of the current test and an empty list
  // means that this test sent none.
  account.received.length = 0;
  oauth.received.length = 0;
  // One test below sets another platform, and the value decides both device_name and the platform
  // codes, so it is set again each time.
  GlobalConfig.platform = 'Android';
  GlobalConfig.channelId = 1;
  // A login left by an earlier test would let the feedback test without a login send its request,
  // and would break the checks that a refused login stores nothing.
  await LocalSave.clearLoginMap();
  return () => toasts.mockRestore();
});

/**
 * With no request this gives undefined, so a missing call shows up as a failed comparison and not
 * as an exception.
 */
const keys = (r: AccountRequest | undefined) => r?.params.map(([k]) => k);
const param = (r: AccountRequest | undefined, key: string) => new Map(r?.params).get(key);

/** A callback that records its calls and what the store held while it ran. */
function recorder() {
  const calls: unknown[] = [];
  const storedDuring: Promise<unknown>[] = [];
  const callback = (v: unknown) => {
    calls.push(v);
    // The callback is synchronous and cannot await, so it starts the read at once and keeps the
    // promise. The test awaits it later and sees whether the save had come before the callback.
    storedDuring.push(LocalSave.getLoginMap());
  };
  return { calls, storedDuring, callback };
}

describe('password login', () => {
  it('sends the parameters in order, signed, and stores the login before the callback runs', async () => {
    account.answer('login/clientPasswordLogin', accountOk({ user_id: 7, user_name: '13800000000', token: 'TK-1' }));
    const r = recorder();
    await RequestUtil.login('13800000000', DIGEST, r.callback);

    const got = account.received[0];
    expect(got?.bodyKeys).toEqual(['version', 'params']);
    expect(got?.version).toBe(100);
    expect(keys(got)).toEqual([
      'device_name', 'machine_code', 'req_time', 'app_version', 'channel_id', 'account',
      'password', 'mac_addr', 'product_type', 'platform_type', 'sign',
    ]);
    expect(got?.params.slice(0, 2)).toEqual([['device_name', 'QC Stand-in'], ['machine_code', uuid]]);
    // The time differs on every run, so only its form is checked: ten digits, which are seconds
    // and not milliseconds. The exact comparisons leave out this entry, index 2, and go on from
    // index 3.
    expect(param(got, 'req_time')).toMatch(/^\d{10}$/);
    expect(got?.params.slice(3)).toEqual([
      ['app_version', (await app.connection.hello()).appVersion],
      ['channel_id', 1],
      ['account', '13800000000'],
      ['password', DIGEST],
      ['mac_addr', uuid],
      ['product_type', '4000'],
      ['platform_type', '2'],
      ['sign', got?.expectedSign],
    ]);
    // Logins go through post; only feedback asks for postWithHeader, which adds the token.
    expect(got?.headers.token).toBeUndefined();

    // The server's fields come first, then login_type and pass_word, which the call adds itself.
    // The same object is stored and handed to the callback.
    const login = { user_id: 7, user_name: '13800000000', token: 'TK-1', login_type: 0, pass_word: DIGEST };
    expect(r.calls).toEqual([login]);
    expect(await r.storedDuring[0]).toEqual(login);
    expect(toasts).not.toHaveBeenCalled();
  });

  // A 403 appears twice because _validCheckResponse shows it and _login then shows the errmsg of
  // any refused answer; code 1 meets only the second step. The HTTP 500 row carries errcode 0, so
  // it proves that a failed status is not taken for an accepted login.
  it.each([
    ['403 shows errmsg twice', accountFail(403, 'X'), ['X', 'X']],
    ['another code shows errmsg once', accountFail(1, 'Y'), ['Y']],
    ['no errmsg shows nothing', { json: { errcode: 2 } }, []],
    ['a transport failure shows nothing', { status: 500, json: { errcode: 0 } }, []],
    ['an unreadable result shows nothing', { json: { errcode: 0, encrypt: 1, result: 'broken' } }, []],
  ])('a refused login: %s, no callback, nothing stored', async (_name, answer, shown) => {
    account.answer('login/clientPasswordLogin', answer);
    const r = recorder();
    await RequestUtil.login('13800000000', DIGEST, r.callback);
    // Proves that the request arrived, so the missing callback is due to the answer and not to a
    // call that was never sent.
    expect(account.received).toHaveLength(1);
    expect(toasts.mock.calls.map(([t]) => t)).toEqual(shown);
    expect(r.calls).toEqual([]);
    expect(await LocalSave.getLoginMap()).toBeNull();
  });

  it('on a platform other than iOS and Android sends no device_name', async () => {
    GlobalConfig.platform = 'unknown';
    account.answer('login/clientPasswordLogin', accountOk({ user_id: 7 }));
    await RequestUtil.login('13800000000', DIGEST);
    // The key is left out, not sent as null, so machine_code moves up to index 0. platform_type is
    // still '2', because every platform except iOS gets that code.
    expect(keys(account.received[0])?.slice(0, 2)).toEqual(['machine_code', 'req_time']);
    expect(param(account.received[0], 'platform_type')).toBe('2');
    expect(account.received[0]?.sign).toBe(account.received[0]?.expectedSign);
  });
});

describe('messaging-platform login', () => {
  it('sends the identity first, absent values as null, and stores login_type 1 with the ids', async () => {
    account.answer('login/androidQueltCaptureWXLogin', accountOk({ user_id: 8, nickname: 'N', token: 'TK-2' }, { encrypt: false }));
    const r = recorder();
    await RequestUtil.loginWithWechatUnionid('UN', 'OP', null, 'https://img.example/a.png', r.callback);
    const got = account.received[0];
    expect(got?.path).toBe('login/androidQueltCaptureWXLogin');
    // Four identity values and five device values make the first nine entries. Here the common
    // parameters follow them, whereas the password login puts them before the account.
    expect(got?.params.slice(0, 9)).toEqual([
      ['unionid', 'UN'],
      ['openid', 'OP'],
      ['nickname', null],
      ['avatar', 'https://img.example/a.png'],
      ['platform_type', '2'],
      ['device_name', 'QC Stand-in'],
      ['machine_code', uuid],
      ['mac_addr', uuid],
      ['product_type', '4000'],
    ]);
    expect(keys(got)?.slice(9)).toEqual(['req_time', 'app_version', 'channel_id', 'sign']);
    expect(got?.sign).toBe(got?.expectedSign);
    // The answer holds no unionid or openid; both are taken from the arguments of the call.
    const login = { user_id: 8, nickname: 'N', token: 'TK-2', login_type: 1, unionid: 'UN', openid: 'OP' };
    expect(r.calls).toEqual([login]);
    expect(await r.storedDuring[0]).toEqual(login);
  });

  it('the OAuth chain: token (answered as text/plain), user info, then the account login', async () => {
    // The plus sign in the token and the slash and space in the code test the escaping. 'C/1 2'
    // has to travel as C%2F1%202, and an unescaped plus would be read as a space in a query.
    oauth.answer('oauth2/access_token', { text: '{"access_token":"AT+1","openid":"OID","expires_in":7200}' });
    oauth.answer('userinfo', { json: { unionid: 'UN', openid: 'OID', nickname: '小明', headimgurl: 'https://img.example/h.png' } });
    account.answer('login/androidQueltCaptureWXLogin', accountOk({ user_id: 9 }));
    const r = recorder();
    await RequestUtil.loginWithWechatCodeNew('C/1 2', r.callback);

    expect(oauth.received.map((q) => [q.path, q.query])).toEqual([
      ['oauth2/access_token', [['appid', 'wx-test-app'], ['secret', SECRET], ['code', 'C/1 2'], ['grant_type', 'authorization_code']]],
      ['userinfo', [['access_token', 'AT+1'], ['openid', 'OID']]],
    ]);
    expect(account.received[0]?.params.slice(0, 4)).toEqual([
      ['unionid', 'UN'],
      ['openid', 'OID'],
      ['nickname', '小明'],
      ['avatar', 'https://img.example/h.png'],
    ]);
    // The account server answers with user_id alone, so the ids in the login come from the user
    // info.
    expect(r.calls).toEqual([{ user_id: 9, login_type: 1, unionid: 'UN', openid: 'OID' }]);
  });

  // The first row is a readable answer, so getAssesToken returns it, and the chain ends only in
  // getUserInfo, which finds no access_token and sends nothing.
  it.each([
    ['an error answer without access_token', { json: { errcode: 40029, errmsg: 'invalid code' } }],
    ['a failed request', { status: 502, text: 'bad gateway' }],
    ['an answer that is not JSON', { text: '<html></html>', contentType: 'text/html' }],
  ])('the chain stops silently after %s', async (_name, answer) => {
    oauth.answer('oauth2/access_token', answer);
    const r = recorder();
    await RequestUtil.loginWithWechatCodeNew('CODE', r.callback);
    expect(oauth.received.map((q) => q.path)).toEqual(['oauth2/access_token']);
    expect(account.received).toEqual([]);
    expect(r.calls).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('version check', () => {
  it('calls back with the decrypted result; the parameters in order with the integer platform', async () => {
    account.answer('product/checkAppVersion', accountOk({ current_version: '1.2.0', download_url: 'https://dl.example/a.apk' }));
    const calls: unknown[] = [];
    await RequestUtil.checkAppVersion((result) => calls.push(result));
    const got = account.received[0];
    expect(keys(got)).toEqual(['device_name', 'platform', 'machine_code', 'req_time', 'app_version', 'channel_id', 'app_name', 'mac_addr', 'sign']);
    // The version check sends the number 2 under platform, while the logins send the string '2'
    // under platform_type. toBe tells the two apart.
    expect(param(got, 'platform')).toBe(2);
    expect(param(got, 'app_name')).toBe('QueltCapture');
    expect(got?.sign).toBe(got?.expectedSign);
    expect(calls).toEqual([{ current_version: '1.2.0', download_url: 'https://dl.example/a.apk' }]);
  });

  it.each([
    ['errcode 1: nothing', accountFail(1, 'old'), [], false],
    ['errcode 403: nothing either', accountFail(403, 'no'), [], false],
    ['HTTP 500: the failure', { status: 500, json: accountOk({}).json }, [statusMessage(500)], false],
    // An answer that cannot be read says nothing in any language: a console line only.
    ['an answer that is no JSON object', { text: '[1,2]' }, [], true],
    ['a result encrypted with another key', accountOk({ current_version: '9.0.0' }, { key: 'fedcba9876543210' }), [], true],
    ['an encrypted result that is no text', { json: { errcode: 0, errmsg: '', encrypt: 1, result: 42 } }, [], true],
    ['a result that is a list', accountOk([1, 2], { encrypt: false }), [], true],
  ])('%s: these toasts, no callback', async (_name, answer, shown, logged) => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      account.answer('product/checkAppVersion', answer);
      const calls: unknown[] = [];
      await RequestUtil.checkAppVersion((result) => calls.push(result));
      expect(toasts.mock.calls.map(([t]) => t)).toEqual(shown);
      expect(calls).toEqual([]);
      const unreadable = lines.mock.calls.filter(([l]) => String(l).includes(UNREADABLE_ANSWER));
      expect(unreadable).toEqual(logged ? [[`product/checkAppVersion: ${UNREADABLE_ANSWER}`]] : []);
    } finally {
      lines.mockRestore();
    }
  });
});

describe('feedback', () => {
  const stored = { user_id: 42, user_name: '13800000000', token: 'TK-42', login_type: 0, pass_word: DIGEST };

  it('without a stored login sends nothing and shows nothing', async () => {
    // A good answer is ready, so a request sent by mistake would reach the callback and fail the
    // test.
    account.answer('product/addFeedBack', accountOk({}));
    const calls: unknown[] = [];
    await RequestUtil.userFeedback('text', 'a@b.cn', (a) => calls.push(a));
    expect(account.received).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('sends the token header and account_id, and calls back with the whole answer', async () => {
    await LocalSave.saveLoginMap(stored);
    const answer = accountOk({ id: 1 });
    account.answer('product/addFeedBack', answer);
    const calls: unknown[] = [];
    await RequestUtil.userFeedback('录屏卡顿', 'a@b.cn', (a) => calls.push(a));
    const got = account.received[0];
    expect(got?.headers.token).toBe('TK-42');
    expect(got?.params.map(([k]) => k)).toEqual(['req_time', 'app_version', 'channel_id', 'account_id', 'platform', 'content', 'contact', 'app_name', 'sign']);
    // Entries 3 to 7 lie between the three common parameters and the rest. user_id is stored as a
    // number, and paramOf keeps it one.
    expect(got?.params.slice(3, 8)).toEqual([
      ['account_id', 42],
      ['platform', 2],
      ['content', '录屏卡顿'],
      ['contact', 'a@b.cn'],
      ['app_name', 'QueltCapture'],
    ]);
    expect(got?.sign).toBe(got?.expectedSign);
    // Unlike the version check, feedback hands over the undecrypted answer, errcode included.
    expect(calls).toEqual([answer.json]);
  });

  it('403 shows errmsg once; the next request carries no token', async () => {
    await LocalSave.saveLoginMap(stored);
    account.answer('product/addFeedBack', accountFail(403, 'login expired'));
    account.answer('product/checkAppVersion', accountFail(1, ''));
    const calls: unknown[] = [];
    await RequestUtil.userFeedback('x', 'y', (a) => calls.push(a));
    await RequestUtil.checkAppVersion();
    // Feedback shows a 403 only through _validCheckResponse, hence one toast where a login gives
    // two. The version check's errcode 1 adds none.
    expect(toasts.mock.calls.map(([t]) => t)).toEqual(['login expired']);
    expect(calls).toEqual([]);
    expect(account.received.map((r) => r.headers.token)).toEqual(['TK-42', undefined]);
  });

  it('a refused connection shows the failure', async () => {
    await withAccountServerDown(app.connection, async () => {
      // Without a stored login nothing would be sent, and the refused connection would never be
      // met.
      await LocalSave.saveLoginMap(stored);
      await RequestUtil.userFeedback('x', 'y', () => {});
      expect(toasts.mock.calls.map(([t]) => t)).toEqual(['Could not connect to the server (connection refused)']);
    });
  });
});
