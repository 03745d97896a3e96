/*
 * Checks how DioManager turns a call into a request on the host's HTTP channel and the outcome
 * into a callback. A FakeHost takes the place of the host link: a test scripts its answer or
 * failure, makes the call, then looks at the recorded requests, callbacks, log lines or toasts.
 * The last block goes one layer up, through RequestUtil, to see a transport error arrive as a
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { HostConnectionError, PlatformException, setHostLink } from '../platform/channels';
import { FakeHost } from '../platform/fake_host';
import { DEVICE_INFO_CHANNEL, DEVICE_UUID_CHANNEL, HTTP_CHANNEL } from '../protocol/channels';
import { AppUtil } from '../utils/app_util';
import { DioManager, statusMessage, UNREADABLE_ANSWER } from './dio_manager';
import { RequestUtil } from './request_util';

let fake: FakeHost;

// The shared DioManager instances live on from test to test, so it is the link behind their
// channel that is replaced.
beforeEach(() => {
  fake = new FakeHost();
  setHostLink(fake);
});

afterEach(() => {
  setHostLink(null);
  vi.restoreAllMocks();
});

/** Runs one request and gives every callback call it made. */
async function run(send: (ok: (m: unknown) => void, fail: (e: string) => void) => Promise<void>) {
  // Both callbacks write to one list, tagged by kind, so a double call or a missing one shows up
  // as well as a wrong one.
  const calls: [string, unknown][] = [];
  await send(
    (m) => calls.push(['success', m]),
    (e) => calls.push(['error', e]),
  );
  return calls;
}

describe('DioManager', () => {
  it('sends a POST of the account client and a GET of the OAuth client to their bases', async () => {
    fake.answer(HTTP_CHANNEL, 'request', { status: 200, body: '{}', contentType: 'application/json' });
    await DioManager.shareInstance().post('login/x', { version: 100, params: 'P' });
    await DioManager.getInstanceWx().wxGet('userinfo?access_token=A&openid=O');
    expect(fake.callsOf(HTTP_CHANNEL).map((c) => c.args)).toEqual([
      { base: 'account', method: 'POST', path: 'login/x', body: '{"version":100,"params":"P"}' },
      { base: 'oauth', method: 'GET', path: 'userinfo?access_token=A&openid=O' },
    ]);
  });

  // Gives a handler, not an answer. A null content type stays null, since the default applies only
  // when the argument is left out.
  const answer = (status: number, body: string, contentType: string | null = 'application/json') => () => ({ status, body, contentType });
  it.each([
    ['a JSON object, whatever its content type', answer(200, '{"a":1}', 'text/plain'), ['success', { a: 1 }]],
    ['a JSON object without content type', answer(201, '{"a":1}', null), ['success', { a: 1 }]],
    ['HTTP 500 with a JSON body', answer(500, '{"errcode":0}'), ['error', statusMessage(500)]],
    ['a redirect', answer(302, ''), ['error', statusMessage(302)]],
    ['a JSON list', answer(200, '[1]'), ['error', UNREADABLE_ANSWER]],
    ['a text that is not JSON', answer(200, '<html>'), ['error', UNREADABLE_ANSWER]],
    [
      'the connect time-out',
      () => {
        throw new PlatformException('HTTP_ERROR', 'Connecting timed out [30000ms]');
      },
      ['error', 'Connecting timed out [30000ms]'],
    ],
    [
      'a lost host',
      () => {
        throw new HostConnectionError('The host is not reachable');
      },
      ['error', 'The host is not reachable'],
    ],
  ])('%s calls exactly one callback', async (_name, handler, expected) => {
    fake.on(HTTP_CHANNEL, 'request', handler);
    // A list of exactly one entry fails if no callback ran or if both did. The GET below must
    // treat the same outcome in the same way.
    expect(await run((ok, fail) => DioManager.shareInstance().post('p', {}, ok, fail))).toEqual([expected]);
    expect(await run((ok, fail) => DioManager.getInstanceWx().wxGet('p', ok, fail))).toEqual([expected]);
  });

  it('debug lines, when on, never show a code, a token or the encrypted parameters', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // The cast makes the flag writable. restoreAllMocks does not reset a plain field, so the
    // finally block has to switch it off again for later tests.
    const mutable = GlobalConfig as unknown as { isDebug: boolean };
    mutable.isDebug = true;
    try {
      // Status 500 takes the requests through the failure branch too, so its extra log lines are
      // covered by the same check.
      fake.answer(HTTP_CHANNEL, 'request', { status: 500, body: '', contentType: null });
      await DioManager.shareInstance().post('product/addFeedBack', { version: 100, params: 'SEALED-PARAMS' });
      await DioManager.getInstanceWx().wxGet('oauth2/access_token?appid=wx&code=SECRET-CODE&grant_type=authorization_code');
    } finally {
      mutable.isDebug = false;
    }
    // The parameter names stay readable and only the values are masked.
    expect(lines).toContain('请求url: oauth2/access_token?appid=***&code=***&grant_type=***');
    // The number 100 is kept because only texts are masked.
    expect(lines).toContain('请求参数: {"version":100,"params":"***"}');
    expect(lines.join('\n')).not.toMatch(/SEALED-PARAMS|SECRET-CODE/);
  });
});

describe('RequestUtil over a failing host', () => {
  it('shows the connect time-out of a version check as its message', async () => {
    const toasts = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
    fake.answer(DEVICE_INFO_CHANNEL, 'androidInfo', { model: 'M' });
    fake.answer(DEVICE_UUID_CHANNEL, 'getDeviceUUID', 'U');
    fake.fail(HTTP_CHANNEL, 'request', 'HTTP_ERROR', 'Connecting timed out [30000ms]');
    const calls: unknown[] = [];
    await RequestUtil.checkAppVersion((r) => calls.push(r));
    // Only the message reaches the user, without the code HTTP_ERROR, and it is shown once.
    expect(toasts.mock.calls).toEqual([['Connecting timed out [30000ms]']]);
    // A failed check must not reach the caller's callback, not even with null.
    expect(calls).toEqual([]);
  });
});
