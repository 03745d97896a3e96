// What the tab shells do at set-up besides drawing: register with the
// messaging SDK and turn its accepted authorisation answers into a login,
// log the stored user in again, and ask the device's model for the bar.
import { RequestUtil } from './http/request_util';
import { hostLink, type StreamSubscription } from './platform/channels';
import { DeviceInfoPlugin } from './platform/device_info';
import { WechatSdk } from './platform/wechat_sdk';
import { eventBus, LoginEvent } from './utils/event_bus';
import type { JsonMap } from './utils/local_save';
import { takeAuthCode } from './utils/wechat_auth';

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Registers the app with the messaging SDK; a failure is not reported (no answers will come). */
export async function registerWithWechat(): Promise<boolean> {
  try {
    const { settings } = await hostLink().hello();
    return await WechatSdk.registerWxApi(settings.wechatAppId, settings.universalLink);
  } catch (e) {
    console.log(`The messaging SDK registration failed: ${String(e)}`);
    return false;
  }
}

/** The OAuth chain for the code; a result means a new login, which the pages hear of. */
export function loginWithWechatCode(code: string): void {
  RequestUtil.loginWithWechatCodeNew(code, (result) => {
    if (result) eventBus.fire(new LoginEvent());
  }).catch((e: unknown) => console.error('The messaging-platform login failed:', e));
}

/**
 * Listens to the SDK's answers (a repeat of the one before is dropped) and
 * logs in with the code of an authorisation answer that the pending request
 * accepts; every other answer is dropped.
 */
export function listenForWechatLogin(login: (code: string) => void = loginWithWechatCode): StreamSubscription {
  return WechatSdk.listenDistinct((response) => {
    const code = takeAuthCode(response);
    if (code !== null) login(code);
  });
}

/**
 * The silent login with a stored login: through the messaging platform's ids
 * for a login of type 1, else with the account and the stored password
 * digest, sent as it is. Its answer only refreshes what is stored.
 */
export function silentReLogin(login: JsonMap | null): Promise<void> {
  if (!login) return Promise.resolve();
  if (login.login_type === 1) {
    return RequestUtil.loginWithWechatUnionid(
      textOrNull(login.unionid),
      textOrNull(login.openid),
      textOrNull(login.nickname),
      textOrNull(login.avatar),
      () => {},
    );
  }
  return RequestUtil.login(textOrNull(login.user_name) ?? '', textOrNull(login.pass_word) ?? '', () => {});
}

/** The bar height before the device answers, in design units. */
export const INITIAL_BAR_HEIGHT = 98;

/**
 * The bar height after the device query, already scaled once by the screen
 * height scale (the bar scales it again when drawing). Fails where the
 * platform has no Android device information.
 */
export async function queriedBarHeight(scaleHeight: number): Promise<number> {
  const [{ model }, { settings }] = await Promise.all([DeviceInfoPlugin.androidInfo(), hostLink().hello()]);
  const tall = settings.tallBarDeviceModel !== '' && model === settings.tallBarDeviceModel;
  return (tall ? 175 : 154) * scaleHeight;
}
