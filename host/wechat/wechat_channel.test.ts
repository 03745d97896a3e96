/*
 * Drives the messaging channel of a real host through a connected client, checking both the
 * answers to calls and the events on the response stream. One host and one client serve the whole
 * suite, so the tests depend on their order. The first test registers the app, and the later ones
 * need that registration for their requests and shares to be accepted. The third leaves automatic
 * approval off, and the fourth leaves the messaging app marked as not installed until the fifth
 * sets it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP_CHANNEL, TEST_CONTROL_CHANNEL, WECHAT_CHANNEL, WECHAT_RESPONSE_EVENT } from '../../src/protocol/channels';
import type { HttpAnswer } from '../../src/protocol/http';
import { WechatMethod, WechatTestMethod, type AuthResponse } from '../../src/protocol/wechat';
import { DEFAULT_SETTINGS } from '../settings';
import { connectClient, type TestClient } from '../test_support/client';
import { startTempHost, type TempHost } from '../test_support/temp_host';

let host: TempHost;
let app: TestClient;

beforeAll(async () => {
  // The control methods used below exist only with testControl on, and the settings decide whether
  // the host starts out approving requests by itself.
  host = await startTempHost({ testControl: true, settings: DEFAULT_SETTINGS });
  app = await connectClient(host);
});

afterAll(async () => {
  await app.close();
  await host.dispose();
});

describe('messaging SDK stand-in', () => {
  it('refuses a universal link that is not https, and authorises only once registered', async () => {
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.SEND_AUTH, { scope: 'snsapi_userinfo', state: 's1' })).resolves.toBe(false);
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.REGISTER, { appId: 'wx1', universalLink: ' http://x.test/ ' })).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.REGISTER, { appId: 'wx1', universalLink: ' https://x.test/app/ ' })).resolves.toBe(true);
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.SEND_AUTH, { scope: 'snsapi_userinfo', state: 's1' })).resolves.toBe(true);
    await expect(app.call(TEST_CONTROL_CHANNEL, WechatTestMethod.LAST_AUTH_REQUEST)).resolves.toEqual({ scope: 'snsapi_userinfo', state: 's1' });
  });

  it('with the stand-in OAuth API, approves a request by itself with its state and a code that API takes', async () => {
    const responses = app.events(WECHAT_RESPONSE_EVENT);
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.SEND_AUTH, { scope: 'snsapi_userinfo', state: 's2' })).resolves.toBe(true);
    // Matched by state because the approval of "s1" from the test before may still arrive on this
    // stream.
    const approved = (await responses.waitFor((r) => (r as AuthResponse).state === 's2')) as AuthResponse;
    expect(approved).toMatchObject({ type: 'auth', errCode: 0, code: expect.any(String) });
    const token = (await app.call(HTTP_CHANNEL, 'request', {
      base: 'oauth',
      method: 'GET',
      path: `oauth2/access_token?code=${encodeURIComponent(approved.code ?? '')}&grant_type=authorization_code`,
    })) as HttpAnswer;
    expect(JSON.parse(token.body)).toMatchObject({ access_token: expect.any(String), openid: expect.any(String) });
  });

  // "s3" is sent with approval on, so its timer is pending when the switch clears it; "s4" comes
  // after the switch and gets no timer.
  it('approves nothing once a test turns that off, also a request already waiting', async () => {
    const responses = app.events(WECHAT_RESPONSE_EVENT);
    await app.call(WECHAT_CHANNEL, WechatMethod.SEND_AUTH, { scope: 'snsapi_userinfo', state: 's3' });
    await app.call(TEST_CONTROL_CHANNEL, WechatTestMethod.SET_AUTO_APPROVE, { autoApprove: false });
    await app.call(WECHAT_CHANNEL, WechatMethod.SEND_AUTH, { scope: 'snsapi_userinfo', state: 's4' });
    // Longer than the 800 ms approval pause, so an approval that was still coming would have
    // arrived by now.
    await new Promise((r) => setTimeout(r, 1500));
    expect(responses.items.filter((r) => ['s3', 's4'].includes(String((r as AuthResponse).state)))).toEqual([]);
  });

  it('sends injected answers and share answers on the response stream', async () => {
    const responses = app.events(WECHAT_RESPONSE_EVENT);
    await app.call(TEST_CONTROL_CHANNEL, WechatTestMethod.AUTH_RESPONSE, { errCode: 0, code: 'abc', state: 's1' });
    // The injected answer names no country or lang, and both come back as null rather than being
    // left out.
    await expect(responses.waitFor((r) => (r as AuthResponse).code === 'abc')).resolves.toEqual({
      type: 'auth',
      errCode: 0,
      code: 'abc',
      state: 's1',
      country: null,
      lang: null,
    });
    const page = { webPage: 'https://x.test/d', title: 't', description: 'd', thumbnail: 'images/quelt_logo_white.png', scene: 'session' };
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, page)).resolves.toBe(true);
    await expect(responses.waitFor((r) => (r as { type: string }).type === 'share')).resolves.toEqual({ type: 'share', errCode: 0 });
    await app.call(TEST_CONTROL_CHANNEL, WechatTestMethod.SET_INSTALLED, { installed: false });
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED)).resolves.toBe(false);
    // The app is still registered here, so the refusal comes from the installed flag alone.
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, page)).resolves.toBe(false);
  });

  it('takes the thumbnail compression flag of a share, and refuses one that is no boolean', async () => {
    // Undoes the flag left false by the test before; otherwise the first share would answer false.
    await app.call(TEST_CONTROL_CHANNEL, WechatTestMethod.SET_INSTALLED, { installed: true });
    const page = { webPage: 'https://x.test/d', title: 't', description: 'd', thumbnail: 'images/quelt_logo_white.png', scene: 'session' };
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, { ...page, compressThumbnail: true })).resolves.toBe(true);
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, { ...page, compressThumbnail: 'yes' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
  });
});
