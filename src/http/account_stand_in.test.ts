// The host's own account service and OAuth stand-in, spoken to as the app
// speaks: first as a unit with the app's envelope, then through a real host
// with no server URLs set, the messaging login chain included.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import WebSocket from 'ws';
import { createStandIns, type StandIns } from '../../host/account_service/index';
import { appVersion } from '../../host/project';
import { DEFAULT_SETTINGS } from '../../host/settings';
import { privateFileMode, readPrivateFile, startTempHost, tempDir, type TempHost } from '../../host/test_support/temp_host';
import { GlobalConfig } from '../config/global_config';
import { HostConnection, setHostLink, type SocketLike } from '../platform/channels';
import { WechatSdk } from '../platform/wechat_sdk';
import { listenForWechatLogin, registerWithWechat, silentReLogin } from '../shell_services';
import { AppUtil } from '../utils/app_util';
import { EncryptUtil, type ParamMap, type ParamValue } from '../utils/encrypt_util';
import { eventBus, LoginEvent } from '../utils/event_bus';
import { LocalSave } from '../utils/local_save';
import { newPendingState } from '../utils/wechat_auth';
import type { JsonMap } from './dio_manager';
import { decryptResult, postParams, signMap } from './envelope';
import { RequestUtil } from './request_util';

/**
 * The app's side and the service must share the key and the salt. Both come from the settings
 * handed to createStandIns and to the host, so an envelope made here opens there.
 */
const { aesKey, signSalt } = DEFAULT_SETTINGS;
const VERSION = appVersion();

describe('the account service as a unit, with the app envelope', () => {
  let services: StandIns;
  // Shared between tests: each successful login of the first table overwrites it, and the feedback
  // test sends the last one. That test therefore depends on the logins having run before it.
  let token = '';

  beforeAll(() => {
    EncryptUtil.configure(aesKey, signSalt);
    services = createStandIns(tempDir('qc-standin-'), DEFAULT_SETTINGS);
  });

  // Signs first and encrypts second, as the sign is itself one of the encrypted parameters. The
  // key argument changes only the encryption, so a body under another key still carries a right
  // sign.
  const body = (params: [string, ParamValue][], key = aesKey) => JSON.stringify(postParams(signMap(new Map(params) as ParamMap), key));

  // Decrypts the result only for errcode 0, because an error answer has encrypt 0 and a null
  // result. The HTTP status is returned apart from errcode, as a refused request also arrives with
  // status 200.
  async function call(path: string, raw: string, headers: Record<string, string> = {}) {
    const answer = await services.account.handle('POST', path, headers, raw);
    const json = JSON.parse(answer.body) as JsonMap;
    return { status: answer.status, json, result: json.errcode === 0 ? decryptResult(json, aesKey) : null };
  }

  const login = (account: string, password: string) =>
    call('login/clientPasswordLogin', body([['req_time', '1700000000'], ['account', account], ['password', password], ['product_type', '4000']]));

  // The rows run in order against one service and build on each other. The first creates the
  // account that the second and third meet again. The fourth succeeds with the very digest the
  // third was refused for, so a password is checked against its own number only.
  it.each([
    ['the first login registers the number', '13800138000', EncryptUtil.md5Encrypt('pw1'), 0],
    ['the same password logs in again', '13800138000', EncryptUtil.md5Encrypt('pw1'), 0],
    ['another password is refused', '13800138000', EncryptUtil.md5Encrypt('pw2'), 403],
    ['another number registers on its own', '13900139000', EncryptUtil.md5Encrypt('pw2'), 0],
  ])('%s', async (_name, account, digest, errcode) => {
    const { status, json, result } = await call('login/clientPasswordLogin', body([['account', account], ['password', digest]]));
    expect(status).toBe(200);
    expect(json.errcode).toBe(errcode);
    // The refused row stops here, so token keeps the value of the last successful login.
    if (errcode === 403) {
      expect(json.errmsg).toBe('Wrong account or password');
      return;
    }
    expect(json.encrypt).toBe(1);
    expect(result).toMatchObject({ user_name: account, user_id: expect.any(Number) });
    // 43 characters is the length of 32 bytes in unpadded URL-safe Base64.
    expect(result?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    token = String(result?.token);
  });

  it('gives each login a fresh token and one account id per number', async () => {
    const a = await login('13700137000', 'd');
    const b = await login('13700137000', 'd');
    expect(a.result?.user_id).toBe(b.result?.user_id);
    expect(a.result?.token).not.toBe(b.result?.token);
  });

  // Each body is built by a function, not in the row itself: the rows are evaluated while the
  // tests are collected, before beforeAll has configured the key and the salt.
  it.each([
    ['a wrong sign', () => JSON.stringify(postParams(new Map<string, ParamValue>([['account', '1'], ['password', 'p'], ['sign', '0'.repeat(32)]]))), 401, 'The request signature is wrong'],
    ['a sign of a changed parameter', () => {
      // The sign is made for account "1" and the account is changed to "2" afterwards. The
      // envelope still opens as valid JSON, so only the comparison of the sign can refuse it.
      const map = signMap(new Map<string, ParamValue>([['account', '1'], ['password', 'p']]));
      map.set('account', '2');
      return JSON.stringify(postParams(map));
    }, 401, 'The request signature is wrong'],
    ['an envelope under another key', () => body([['account', '1']], 'fedcba9876543210'), 400, 'The request parameters could not be decrypted'],
    ['params that are not Base64 of whole blocks', () => '{"version":100,"params":"bm90IGEgYmxvY2s="}', 400, 'The request parameters could not be decrypted'],
    ['params that open to something not JSON', () => JSON.stringify({ version: 100, params: EncryptUtil.aesEncrypt('{"a":') }), 400, 'The request parameters are not JSON'],
    ['a body without params', () => '{"version":100}', 400, 'The request body must be {"version": 100, "params": text}'],
    ['a body that is not JSON', () => 'version=100', 400, 'The request body is not JSON'],
  ])('%s gets a clear error answer', async (_name, raw, errcode, errmsg) => {
    const { status, json } = await call('login/clientPasswordLogin', raw());
    expect(status).toBe(200);
    // The exact match also proves that an error answer carries no further fields.
    expect(json).toEqual({ errcode, errmsg, encrypt: 0, result: null });
  });

  it('takes feedback only with a token it issued', async () => {
    const feedback = body([['content', 'The trim sheet is hard to find'], ['contact', 'a@b.cn']]);
    // Covers both a missing token and one that was not issued; the two get the same kind of
    // answer.
    for (const headers of [{}, { token: 'made-up' }] as Record<string, string>[]) {
      const { json } = await call('product/addFeedBack', feedback, headers);
      expect(json).toMatchObject({ errcode: 403, errmsg: expect.stringMatching(/not logged in/) });
    }
    // Capitalised here and lower case above: the service has to find the header whatever its case,
    // as HTTP header names are case-insensitive.
    const { json } = await call('product/addFeedBack', feedback, { Token: token });
    expect(json).toMatchObject({ errcode: 0 });
  });

  it('answers the version check with the app version, valid far ahead', async () => {
    const { json, result } = await call('product/checkAppVersion', body([['platform', 2], ['app_name', 'QueltCapture']]));
    expect(json).toMatchObject({ errcode: 0, encrypt: 1 });
    expect(result).toMatchObject({ app_version: VERSION, current_version: VERSION, download_url: DEFAULT_SETTINGS.webUrls.downloadPage });
    // This service runs without a clock argument, so the end time is compared with the real time;
    // it must lie more than 365 days ahead.
    expect(Date.parse(String(result?.end_time))).toBeGreaterThan(Date.now() + 365 * 24 * 3600 * 1000);
  });

  // "constructor" is a name every plain object inherits. A path lookup that did not check for own
  // keys would find it and not answer 404.
  it.each([
    ['an unknown path', 'login/other', 'POST', 404],
    ['an inherited name', 'constructor', 'POST', 404],
    ['a GET', 'product/checkAppVersion', 'GET', 405],
  ] as const)('refuses %s', async (_name, path, method, status) => {
    // Called directly, since the helper above always posts and expects a JSON body. These refusals
    // show in the HTTP status itself, unlike the errcode answers that come with 200.
    const answer = await services.account.handle(method, path, {}, undefined);
    expect(answer.status).toBe(status);
  });
});

describe("the account service's lock-out and size limits, with the app envelope", () => {
  // An object, so that the function given to createStandIns reads the current ms at each call and
  // a test can move time on without waiting.
  const clock = { ms: Date.UTC(2026, 0, 1) };
  let services: StandIns;

  beforeAll(() => {
    EncryptUtil.configure(aesKey, signSalt);
    // A fresh directory: the numbers used in the suite above are unknown here and register anew.
    services = createStandIns(tempDir('qc-standin-'), DEFAULT_SETTINGS, () => clock.ms);
  });

  const body = (params: [string, ParamValue][]) => JSON.stringify(postParams(signMap(new Map(params) as ParamMap), aesKey));

  async function call(path: string, raw: string, headers: Record<string, string> = {}) {
    const answer = await services.account.handle('POST', path, headers, raw);
    expect(answer.status).toBe(200);
    return JSON.parse(answer.body) as JsonMap;
  }

  const login = (account: string, digest: string) =>
    call('login/clientPasswordLogin', body([['req_time', '1700000000'], ['account', account], ['password', digest], ['product_type', '4000']]));

  // The first login registers the number with the right password. Wrong passwords one to four get
  // 403, and the fifth already gets the 429 that starts the lock.
  it('answers the fifth wrong password and every login of the next minute with errcode 429 and how long to wait', async () => {
    const right = EncryptUtil.md5Encrypt('right');
    expect(await login('13800138000', right)).toMatchObject({ errcode: 0 });
    const answers: unknown[] = [];
    // Awaited one by one, because the expected answers depend on the order in which the failures
    // are counted.
    for (let i = 0; i < 5; i++) answers.push(await login('13800138000', EncryptUtil.md5Encrypt(`guess${i}`)));
    const locked = { errcode: 429, errmsg: 'Too many wrong passwords for this number; please try again in 1 minute', encrypt: 0, result: null };
    expect(answers).toEqual([
      ...Array<unknown>(4).fill({ errcode: 403, errmsg: 'Wrong account or password', encrypt: 0, result: null }),
      locked,
    ]);
    // The right password is refused as well while the lock lasts. The clock has not moved, so the
    // text still says 1 minute.
    expect(await login('13800138000', right)).toEqual(locked);
    // Moves to exactly 60,000 ms after the lock began, so the lock must already be over at that
    // moment, not only after it.
    clock.ms += 60 * 1000;
    expect(await login('13800138000', right)).toMatchObject({ errcode: 0, encrypt: 1 });
  });

  it('takes a feedback at the caps, which fits in the body, and refuses one character more or a body over 64 KiB', async () => {
    const token = String(decryptResult(await login('13900139000', 'd'), aesKey)?.token);
    const feedback = (content: string, contact: string) =>
      call('product/addFeedBack', body([['req_time', '1700000000'], ['platform', 2], ['content', content], ['contact', contact], ['app_name', 'QueltCapture']]), { token });
    // Each of these characters takes 3 bytes in UTF-8, so the content is 30,000 bytes, and about
    // 40,000 once encrypted and in Base64. That leaves room below the limit of 65,536.
    const longest = '问'.repeat(10_000);
    // 300 characters plus the 15 of the domain part make 315; padEnd adds five more to reach the
    // cap of 320 exactly.
    const longestContact = `${'邮'.repeat(300)}@example.com.cn`.padEnd(320, 'n');
    expect(body([['content', longest], ['contact', longestContact]]).length).toBeLessThan(64 * 1024);
    expect(await feedback(longest, longestContact)).toMatchObject({ errcode: 0 });

    const refused = (errmsg: string) => ({ errcode: 403, errmsg, encrypt: 0, result: null });
    expect(await feedback(`${longest}问`, 'a@b.cn')).toEqual(refused('The feedback is too long: at most 10000 characters'));
    expect(await feedback('The trim sheet is hard to find', `${longestContact}n`)).toEqual(refused('The contact is too long: at most 320 characters'));
    // 20,000 characters are 60,000 bytes, about 80,000 in Base64, which is over 65,536. The text
    // also breaks the 10,000 character cap, so the answer shows that the body size is checked
    // first.
    expect(await feedback('问'.repeat(20_000), 'a@b.cn')).toEqual(
      refused('The request is too large: the account service takes at most 64 KiB; please shorten the text'),
    );
    expect(await login('1'.repeat(33), 'd')).toEqual(refused('The phone number is too long: at most 32 characters'));
  });
});

describe('through a real host with no server URLs', () => {
  // One host and its data directory serve all tests of this suite, which lean on their order: the
  // account registered by the first is used again after the restart in the second.
  let host: TempHost;
  let connection: HostConnection;
  let toasts: MockInstance<(text: string) => void>;
  const DIGEST = EncryptUtil.md5Encrypt('open sesame');

  // Without dataDir the host gets a directory of its own; with one it takes up the files a former
  // host left there.
  async function start(dataDir?: string): Promise<void> {
    host = await startTempHost({ settings: DEFAULT_SETTINGS, ...(dataDir ? { dataDir } : {}) });
    connection = new HostConnection({
      url: `ws://127.0.0.1:${host.port}/ws?token=${host.token}`,
      // The ws package lets the caller set the Origin header, which a browser would fill in
      // itself; here it is the host's own address.
      createSocket: (url) => new WebSocket(url, { origin: `http://127.0.0.1:${host.port}` }) as unknown as SocketLike,
    });
    // From here on the app's code reaches this host, because it looks up its link through this
    // process-wide setting.
    setHostLink(connection);
  }

  // The new host is given the old data directory, and start builds a new connection because the
  // port and the token are read from the new host. Anything that holds the old connection or host
  // is stale afterwards.
  async function restart(): Promise<void> {
    connection.close();
    await host.stop();
    await start(host.dataDir);
  }

  // Wrapped in a function so that nothing the test runner passes to the hook can end up as
  // dataDir.
  beforeAll(() => start());

  afterAll(async () => {
    connection.close();
    // The link is process-wide, so it is taken back and does not outlive the closed connection.
    setHostLink(null);
    await host.dispose();
  });

  beforeEach(() => {
    toasts = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
    GlobalConfig.platform = 'Android';
    // Vitest runs a function returned from beforeEach as the clean-up after the test, so each test
    // starts with an empty list of toasts.
    return () => toasts.mockRestore();
  });

  // Records what a callback receives. The length of calls tells how often a request succeeded, and
  // an empty list that it was refused.
  function capture<T>(): { calls: T[]; callback: (v: T) => void } {
    const calls: T[] = [];
    return { calls, callback: (v) => calls.push(v) };
  }

  it('logs in, takes feedback and says the version is the newest; its files hold no secret', async () => {
    const login = capture<JsonMap>();
    await RequestUtil.login('13800138000', DIGEST, login.callback);
    expect(login.calls).toEqual([expect.objectContaining({ user_name: '13800138000', login_type: 0, pass_word: DIGEST })]);
    const token = String(login.calls[0]?.token);

    const feedback = capture<JsonMap>();
    // No token is passed, though the service demands one: the app has to take it from the login
    // stored just before.
    await RequestUtil.userFeedback('Merging ten clips works well.', '010-12345678', feedback.callback);
    expect(feedback.calls).toEqual([expect.objectContaining({ errcode: 0 })]);

    const version = capture<JsonMap | null>();
    await RequestUtil.checkAppVersion(version.callback);
    expect(version.calls).toEqual([expect.objectContaining({ app_version: VERSION, current_version: VERSION })]);
    expect(toasts).not.toHaveBeenCalled();

    const accounts = readPrivateFile(host.dataDir, 'accounts.json');
    const lines = readPrivateFile(host.dataDir, 'feedback.jsonl').trim().split('\n');
    // The file holds one JSON object per line. The entry names the account by its user_id, not by
    // the phone number.
    expect(lines.map((l) => JSON.parse(l) as unknown)).toEqual([
      { time: expect.any(String), account: login.calls[0]?.user_id, content: 'Merging ten clips works well.', contact: '010-12345678' },
    ]);
    for (const text of [accounts, lines.join('\n')]) {
      expect(text).not.toContain(DIGEST);
      expect(text).not.toContain(token);
    }
    // The number does stand in the file, which shows that the account was written and that the two
    // checks above did not pass on an empty text.
    expect(accounts).toContain('13800138000');
    expect(privateFileMode(host.dataDir, 'accounts.json')).toBe(0o600);
    expect(privateFileMode(host.dataDir, 'feedback.jsonl')).toBe(0o600);
  });

  it('keeps the account across a restart: the same password logs in, another is refused twice over', async () => {
    await restart();
    const again = capture<JsonMap>();
    await RequestUtil.login('13800138000', DIGEST, again.callback);
    expect(again.calls).toHaveLength(1);

    const wrong = capture<JsonMap>();
    await RequestUtil.login('13800138000', EncryptUtil.md5Encrypt('guess'), wrong.callback);
    expect(wrong.calls).toEqual([]);
    // A single refused login shows its 403 message twice, hence two equal toasts for one call.
    expect(toasts.mock.calls.map(([t]) => t)).toEqual(['Wrong account or password', 'Wrong account or password']);
    // A refused login must leave the stored one alone, so the token is still that of the
    // successful login before it.
    expect((await LocalSave.getLoginMap())?.token).toBe(again.calls[0]?.token);
  });

  it('logs in through the stand-in messaging app and OAuth API, and again silently after a restart', async () => {
    // The tests before this one left a password login behind; without clearing it the map read
    // below could be the old one.
    await LocalSave.clearLoginMap();
    expect(await registerWithWechat()).toBe(true);
    const subscription = listenForWechatLogin();
    // The executor runs at once, so the listener is in place before the authorisation is sent and
    // the event cannot slip by.
    const loggedIn = new Promise<void>((resolve) => {
      const sub = eventBus.on(LoginEvent).listen(() => {
        sub.cancel();
        resolve();
      });
    });
    try {
      // True only means that the request went out. The login itself ends later, which is why the
      // event is awaited next.
      expect(await WechatSdk.sendWeChatAuth({ scope: 'snsapi_userinfo', state: newPendingState() })).toBe(true);
      await loggedIn;
    } finally {
      // Also runs when the login fails, so that this listener does not react to logins of later
      // tests.
      subscription.cancel();
    }
    // Read right after the event, so the login has to be stored before LoginEvent is fired.
    const stored = await LocalSave.getLoginMap();
    expect(stored).toMatchObject({ login_type: 1, user_name: 'WeChat user', unionid: expect.stringMatching(/^u/), openid: expect.stringMatching(/^o/) });

    await restart();
    const silent = capture<JsonMap>();
    await RequestUtil.loginWithWechatUnionid(String(stored?.unionid), String(stored?.openid), null, null, silent.callback);
    expect(silent.calls).toHaveLength(1);
    await silentReLogin(await LocalSave.getLoginMap());
    expect(toasts).not.toHaveBeenCalled();

    // Reuses the same capture: the count staying at 1 proves that the refused call did not reach
    // the callback.
    await RequestUtil.loginWithWechatUnionid('u-made-up', 'o-made-up', null, null, silent.callback);
    expect(silent.calls).toHaveLength(1);
    expect(toasts).toHaveBeenCalledWith('This WeChat account is not known; please authorise again');
  });

  it('shows a locked number and an over-long feedback as clear toasts', async () => {
    const wrong = capture<JsonMap>();
    // A number of its own, so that the lock does not touch the account of the other tests. This
    // first login registers it.
    await RequestUtil.login('13600136000', DIGEST, wrong.callback);
    for (let i = 0; i < 5; i++) await RequestUtil.login('13600136000', EncryptUtil.md5Encrypt(`guess${i}`), wrong.callback);
    await RequestUtil.login('13600136000', DIGEST, wrong.callback);
    expect(wrong.calls).toHaveLength(1);
    const locked = 'Too many wrong passwords for this number; please try again in 1 minute';
    // Four wrong passwords show their message twice each, which makes 8. The fifth and the right
    // one after it meet the lock, whose message appears once per call.
    expect(toasts.mock.calls.map(([t]) => t)).toEqual([...Array<string>(8).fill('Wrong account or password'), locked, locked]);

    // Forgets the recorded toasts but keeps the replacement of showMsg in place.
    toasts.mockClear();
    const feedback = capture<JsonMap>();
    // 10,001 single-byte characters stay far below 64 KiB, so the character cap answers. The next
    // text has 90,000 bytes even before encryption, so the size limit does.
    await RequestUtil.userFeedback('x'.repeat(10_001), 'a@b.cn', feedback.callback);
    await RequestUtil.userFeedback('问'.repeat(30_000), 'a@b.cn', feedback.callback);
    expect(feedback.calls).toEqual([]);
    expect(toasts.mock.calls.map(([t]) => t)).toEqual([
      'The feedback is too long: at most 10000 characters',
      'The request is too large: the account service takes at most 64 KiB; please shorten the text',
    ]);
  });
});
