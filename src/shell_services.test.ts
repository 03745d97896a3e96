/*
 * Exercises the set-up services of the tab shells against a fake device, with the account requests
 * of RequestUtil replaced by spies. Authorisation answers are emitted on the device's response
 * stream and followed to the login callback, while the registration, silent login and bar height
 * tests call the service and check the calls made or the value returned. The pending state, the
 * host link and the event bus outlive a single test, so the hooks reset the first two and tests
 * cancel their own bus listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUtil } from './http/request_util';
import { setHostLink, type StreamSubscription } from './platform/channels';
import { FAKE_HELLO } from './platform/fake_host';
import { DEVICE_INFO_CHANNEL, WECHAT_CHANNEL, WECHAT_RESPONSE_EVENT } from './protocol/channels';
import type { AuthResponse } from './protocol/wechat';
import { listenForWechatLogin, loginWithWechatCode, queriedBarHeight, registerWithWechat, silentReLogin } from './shell_services';
import { fakeDevice, settle, type FakeDevice } from './shell_test_support';
import { eventBus, LoginEvent } from './utils/event_bus';
import { clearPendingState, newPendingState } from './utils/wechat_auth';

let device: FakeDevice;
const subs: StreamSubscription[] = [];

beforeEach(() => {
  device = fakeDevice();
  clearPendingState();
  // A refused registration is logged by the service; this keeps it out of the test output until
  // restoreAllMocks puts the real console back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so no later test cancels the
  // same subscription again.
  for (const sub of subs.splice(0)) sub.cancel();
  setHostLink(null);
  clearPendingState();
  vi.restoreAllMocks();
});

/**
 * The defaults describe a successful answer, and extra is spread last so that a test can override
 * any one field.
 */
const auth = (state: string | null, extra: Partial<AuthResponse> = {}): AuthResponse => ({
  type: 'auth',
  errCode: 0,
  code: 'code-1',
  state,
  country: 'CN',
  lang: 'zh_CN',
  ...extra,
});

describe('authorisation answers', () => {
  function listen(): string[] {
    const codes: string[] = [];
    // Collecting the codes replaces the default login callback, so no OAuth chain starts here.
    subs.push(listenForWechatLogin((code) => codes.push(code)));
    return codes;
  }

  it('logs in once with the code of an answer that echoes the pending state', () => {
    const codes = listen();
    const state = newPendingState();
    device.fake.emit(WECHAT_RESPONSE_EVENT, auth(state));
    device.fake.emit(WECHAT_RESPONSE_EVENT, auth(state));
    expect(codes).toEqual(['code-1']);
  });

  // The rows are functions because the pending state exists only once the test body runs. The
  // cancelled row echoes the right state, so its error code alone must cause the drop.
  it.each([
    ['a cancelled authorisation', (s: string) => auth(s, { errCode: -2 })],
    ['another state', () => auth('0'.repeat(32))],
    ['no state', () => auth(null)],
    ['a share answer', () => ({ type: 'share', errCode: 0 })],
  ])('drops %s', (_name, answer) => {
    const codes = listen();
    const state = newPendingState();
    device.fake.emit(WECHAT_RESPONSE_EVENT, answer(state));
    expect(codes).toEqual([]);
  });

  it('accepts an answer once: the pending state is spent', () => {
    const codes = listen();
    const state = newPendingState();
    device.fake.emit(WECHAT_RESPONSE_EVENT, auth(state));
    // The different code keeps this from being a plain repeat of the previous answer, so it is the
    // spent state that has to reject it.
    device.fake.emit(WECHAT_RESPONSE_EVENT, auth(state, { code: 'code-2' }));
    expect(codes).toEqual(['code-1']);
  });

  it('fires LoginEvent only when the login gives a result', async () => {
    const heard = vi.fn();
    const sub = eventBus.on(LoginEvent).listen(heard);
    const chain = vi.spyOn(RequestUtil, 'loginWithWechatCodeNew').mockImplementation(async (_code, cb) => cb?.({ user_id: 1 }));
    loginWithWechatCode('code-1');
    await settle();
    expect(chain).toHaveBeenCalledWith('code-1', expect.any(Function));
    expect(heard).toHaveBeenCalledTimes(1);
    // This chain finishes without calling back, so there is no result and the count stays at one.
    chain.mockImplementation(async () => {});
    loginWithWechatCode('code-2');
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    sub.cancel();
  });
});

describe('registration with the messaging SDK', () => {
  it('registers with the app id and universal link of the hello', async () => {
    await expect(registerWithWechat()).resolves.toBe(true);
    expect(device.fake.callsOf(WECHAT_CHANNEL, 'register')[0]?.args).toEqual({ appId: 'wx-test', universalLink: 'https://example.test/app/' });
  });

  it('answers false when the SDK refuses, without passing the error on', async () => {
    device.fake.fail(WECHAT_CHANNEL, 'register', 'BAD_ARGS', 'Illegal universal link');
    await expect(registerWithWechat()).resolves.toBe(false);
  });
});

describe('the silent login', () => {
  // Each row gives the stored login, the expected route and the leading arguments. Type 1 wins
  // even when a user name is present; a missing type falls through to the password route.
  it.each([
    ['a messaging-platform login, also with a user name', { login_type: 1, user_name: '13800000000', unionid: 'u', openid: 'o', nickname: 'N', avatar: 'a' }, 'wechat', ['u', 'o', 'N', 'a']],
    ['a password login, with the stored digest as it is', { login_type: 0, user_name: '13800000000', pass_word: 'e10adc3949ba59abbe56e057f20f883e' }, 'password', ['13800000000', 'e10adc3949ba59abbe56e057f20f883e']],
    ['a login without a type', { user_name: 'x', pass_word: 'd' }, 'password', ['x', 'd']],
  ])('%s', async (_name, login, path, args) => {
    const password = vi.spyOn(RequestUtil, 'login').mockResolvedValue();
    const wechat = vi.spyOn(RequestUtil, 'loginWithWechatUnionid').mockResolvedValue();
    await silentReLogin(login);
    const used = path === 'wechat' ? wechat : password;
    const other = path === 'wechat' ? password : wechat;
    // The service passes a callback after the listed values, so only the leading arguments are
    // compared: four for the messaging route, two for the password route.
    expect(used.mock.calls[0]?.slice(0, args.length)).toEqual(args);
    expect(other).not.toHaveBeenCalled();
  });

  it('does nothing without a stored login', async () => {
    const password = vi.spyOn(RequestUtil, 'login');
    const wechat = vi.spyOn(RequestUtil, 'loginWithWechatUnionid');
    await silentReLogin(null);
    expect(password).not.toHaveBeenCalled();
    expect(wechat).not.toHaveBeenCalled();
  });
});

describe('the bar height of the device query', () => {
  // Heights are in design units before scaling: at 0.5 the taller model gives 175 * 0.5 = 87.5 and
  // another model 154 * 0.5 = 77.
  it.each([
    ['another model', 'QC Stand-in', 'Tall One', 154],
    ['the taller model', 'Tall One', 'Tall One', 175],
    ['no taller model set', '', '', 154],
  ])('%s gives %s', async (_name, model, setting, height) => {
    device.fake.answer(DEVICE_INFO_CHANNEL, 'androidInfo', { model });
    // Spreading makes a copy, so the shared FAKE_HELLO stays unchanged for other tests.
    device.fake.helloValue = { ...FAKE_HELLO, settings: { ...FAKE_HELLO.settings, tallBarDeviceModel: setting } };
    await expect(queriedBarHeight(0.5)).resolves.toBe(height * 0.5);
  });

  it('fails without Android device information', async () => {
    // The device query and the hello are awaited together, so this one failure rejects the whole
    // call and no default height is returned.
    device.fake.fail(DEVICE_INFO_CHANNEL, 'androidInfo', 'NOT_IMPLEMENTED', 'none');
    await expect(queriedBarHeight(0.5)).rejects.toThrow();
  });
});
