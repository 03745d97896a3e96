import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_CONTROL_CHANNEL, WECHAT_CHANNEL, WECHAT_RESPONSE_EVENT } from '../../src/protocol/channels';
import { WechatMethod, WechatTestMethod } from '../../src/protocol/wechat';
import { connectClient, type TestClient } from '../test_support/client';
import { startTempHost, type TempHost } from '../test_support/temp_host';

let host: TempHost;
let app: TestClient;

beforeAll(async () => {
  host = await startTempHost({ testControl: true });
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

  it('sends injected answers and share answers on the response stream', async () => {
    const responses = app.events(WECHAT_RESPONSE_EVENT);
    await app.call(TEST_CONTROL_CHANNEL, WechatTestMethod.AUTH_RESPONSE, { errCode: 0, code: 'abc', state: 's1' });
    await expect(responses.waitFor()).resolves.toEqual({ type: 'auth', errCode: 0, code: 'abc', state: 's1', country: null, lang: null });
    const page = { webPage: 'https://x.test/d', title: 't', description: 'd', thumbnail: 'images/quelt_logo_white.png', scene: 'session' };
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, page)).resolves.toBe(true);
    await expect(responses.waitFor((r) => (r as { type: string }).type === 'share')).resolves.toEqual({ type: 'share', errCode: 0 });
    await app.call(TEST_CONTROL_CHANNEL, WechatTestMethod.SET_INSTALLED, { installed: false });
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED)).resolves.toBe(false);
    await expect(app.call(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, page)).resolves.toBe(false);
  });
});
