// The app's calls to the account server, and the OAuth chain that turns a
// messaging-platform authorisation code into an account login. Each call
// builds its parameters in a fixed order, signs and encrypts them, and
// reports to its one callback only on success; failures reach the user as
// toasts where the call shows them at all.
import { GlobalConfig } from '../config/global_config';
import { hostLink } from '../platform/channels';
import { DeviceInfoPlugin } from '../platform/device_info';
import { AppUtil } from '../utils/app_util';
import { DateTools } from '../utils/date_tools';
import type { ParamMap, ParamValue } from '../utils/encrypt_util';
import { EncryptUtil } from '../utils/encrypt_util';
import { LocalSave } from '../utils/local_save';
import { DeviceUuid } from '../utils/method_channel_utils';
import type { ErrorCallback, JsonMap, SuccessCallback } from './dio_manager';
import { DioManager, UNREADABLE_ANSWER } from './dio_manager';
import type { ApiRequestBody } from './envelope';
import { decryptResult, errmsgOf, postParams, signMap } from './envelope';

export type LoginCallback = (login: JsonMap) => void;
/** The version check's result object, or null when the answer has none. */
export type VersionCallback = (result: JsonMap | null) => void;
export type FeedbackCallback = (answer: JsonMap) => void;

type Outcome = { answer: JsonMap } | { error: string } | null;

/** Runs one request of the client and gives what it reported (null: nothing was sent). */
function outcomeOf(start: (ok: SuccessCallback, fail: ErrorCallback) => Promise<void>): Promise<Outcome> {
  return new Promise<Outcome>((resolve, reject) => {
    start(
      (answer) => resolve({ answer }),
      (error) => resolve({ error }),
    ).then(() => resolve(null), reject);
  });
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function paramOf(v: unknown): ParamValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null;
}

function isIOS(): boolean {
  return GlobalConfig.platform === 'iOS';
}

export class RequestUtil {
  private constructor() {}

  /** The key and salt of the envelope come with the host's hello. */
  private static async _useSettings(): Promise<void> {
    const { settings } = await hostLink().hello();
    EncryptUtil.configure(settings.aesKey, settings.signSalt);
  }

  /** The three common parameters, in their order. */
  static async _baseMap(): Promise<ParamMap> {
    const hello = await hostLink().hello();
    return new Map<string, ParamValue>([
      ['req_time', DateTools.getCurrentTime()],
      ['app_version', hello.appVersion],
      ['channel_id', GlobalConfig.channelId],
    ]);
  }

  static _getPostParams(map: ParamMap): ApiRequestBody {
    return postParams(map);
  }

  /** errcode 0 passes; 403 shows errmsg; anything else (a missing errcode too) fails quietly. */
  static _validCheckResponse(answer: JsonMap): boolean {
    if (answer.errcode === 0) return true;
    if (answer.errcode === 403) {
      const msg = errmsgOf(answer);
      if (msg) AppUtil.showMsg(msg);
    }
    return false;
  }

  static _decryptResponse(answer: JsonMap): JsonMap | null {
    return decryptResult(answer);
  }

  /** The model on Android, the machine identifier on iOS; undefined elsewhere (the key is left out). */
  private static async _deviceName(): Promise<string | undefined> {
    if (GlobalConfig.platform === 'Android') return (await DeviceInfoPlugin.androidInfo()).model;
    if (isIOS()) return (await DeviceInfoPlugin.iosInfo()).utsname.machine;
    return undefined;
  }

  /** Signs and encrypts the parameters that build makes. */
  private static async _body(build: () => Promise<ParamMap>): Promise<ApiRequestBody> {
    await RequestUtil._useSettings();
    return RequestUtil._getPostParams(signMap(await build()));
  }

  /** Password login; account is the phone number, password the MD5 digest of the typed password. */
  static login(account: string, password: string, callback?: LoginCallback): Promise<void> {
    return RequestUtil._login(
      'login/clientPasswordLogin',
      async () => {
        const name = await RequestUtil._deviceName();
        const uid = await DeviceUuid.platformUid;
        const map: ParamMap = new Map();
        if (name !== undefined) map.set('device_name', name);
        map.set('machine_code', uid);
        for (const [k, v] of await RequestUtil._baseMap()) map.set(k, v);
        map.set('account', account);
        map.set('password', password);
        map.set('mac_addr', uid);
        map.set('product_type', '4000');
        map.set('platform_type', isIOS() ? '4' : '2');
        return map;
      },
      { login_type: 0, pass_word: password },
      callback,
    );
  }

  static loginWithWechatUnionid(
    unionid: string | null,
    openid: string | null,
    nickname: string | null,
    avatar: string | null,
    callback?: LoginCallback,
  ): Promise<void> {
    return RequestUtil._login(
      'login/androidQueltCaptureWXLogin',
      async () => {
        const name = await RequestUtil._deviceName();
        const uid = await DeviceUuid.platformUid;
        const map: ParamMap = new Map<string, ParamValue>([
          ['unionid', unionid],
          ['openid', openid],
          ['nickname', nickname],
          ['avatar', avatar],
          ['platform_type', isIOS() ? '4' : '2'],
        ]);
        if (name !== undefined) map.set('device_name', name);
        map.set('machine_code', uid);
        map.set('mac_addr', uid);
        map.set('product_type', '4000');
        for (const [k, v] of await RequestUtil._baseMap()) map.set(k, v);
        return map;
      },
      { login_type: 1, unionid, openid },
      callback,
    );
  }

  /**
   * Both logins: an accepted one is stored first and then handed to the
   * callback, whose LoginEvent makes the pages read the stored login. A
   * refused one shows the server's message (a 403 twice: once by the check).
   * A transport failure shows nothing.
   */
  private static async _login(path: string, build: () => Promise<ParamMap>, extra: JsonMap, callback?: LoginCallback): Promise<void> {
    let body: ApiRequestBody;
    try {
      body = await RequestUtil._body(build);
    } catch (e) {
      console.log(`${path}: the request could not be made: ${messageOf(e)}`);
      return;
    }
    const outcome = await outcomeOf((ok, fail) => DioManager.shareInstance().post(path, body, ok, fail));
    if (!outcome || 'error' in outcome) return;
    const { answer } = outcome;
    if (!RequestUtil._validCheckResponse(answer)) {
      const msg = errmsgOf(answer);
      if (msg) AppUtil.showMsg(msg);
      return;
    }
    let result: JsonMap | null;
    try {
      result = RequestUtil._decryptResponse(answer);
    } catch {
      result = null;
    }
    if (!result) {
      console.log(`${path}: ${UNREADABLE_ANSWER}`);
      return;
    }
    const login: JsonMap = { ...result, ...extra };
    try {
      await LocalSave.saveLoginMap(login);
    } catch (e) {
      // The server accepted the login; the user is logged in for now even if it was not kept.
      console.log(`${path}: the login could not be stored: ${messageOf(e)}`);
    }
    callback?.(login);
  }

  /** The OAuth chain: access token, user info, then the account login with the same callback. */
  static async loginWithWechatCodeNew(code: string, callback?: LoginCallback): Promise<void> {
    const token = await RequestUtil.getAssesToken(code);
    if (!token) return;
    const info = await RequestUtil.getUserInfo(token);
    if (!info) return;
    await RequestUtil.loginWithWechatUnionid(
      textOrNull(info.unionid),
      textOrNull(info.openid),
      textOrNull(info.nickname),
      textOrNull(info.headimgurl),
      callback,
    );
  }

  /** The host puts the app secret into this request; the app never holds it. */
  static async getAssesToken(code: string): Promise<JsonMap | null> {
    const outcome = await outcomeOf(async (ok, fail) => {
      const { settings } = await hostLink().hello();
      const query = `appid=${encodeURIComponent(settings.wechatAppId)}&code=${encodeURIComponent(code)}&grant_type=authorization_code`;
      await DioManager.getInstanceWx().wxGet(`oauth2/access_token?${query}`, ok, fail);
    }).catch((e: unknown): Outcome => ({ error: messageOf(e) }));
    if (outcome && 'error' in outcome) console.log(` -- getAssesToken ------- error --> ${outcome.error}`);
    return outcome && 'answer' in outcome ? outcome.answer : null;
  }

  /** Needs the token answer's "access_token" and "openid"; without them (an error answer) the chain ends here. */
  static async getUserInfo(tokenAnswer: JsonMap): Promise<JsonMap | null> {
    const accessToken = textOrNull(tokenAnswer.access_token);
    const openid = textOrNull(tokenAnswer.openid);
    if (!accessToken || !openid) return null;
    const url = `userinfo?access_token=${encodeURIComponent(accessToken)}&openid=${encodeURIComponent(openid)}`;
    const outcome = await outcomeOf((ok, fail) => DioManager.getInstanceWx().wxGet(url, ok, fail));
    if (outcome && 'error' in outcome) console.log(` -- getUserInfo ------- error --> ${outcome.error}`);
    return outcome && 'answer' in outcome ? outcome.answer : null;
  }

  /**
   * errcode 0 calls back with the result; other codes show nothing; a
   * transport failure shows its message. An answer that cannot be read ends
   * the check with a console line only.
   */
  static async checkAppVersion(callback?: VersionCallback): Promise<void> {
    const path = 'product/checkAppVersion';
    const outcome = await RequestUtil._post(path, async () => {
      const name = await RequestUtil._deviceName();
      const uid = await DeviceUuid.platformUid;
      const map: ParamMap = new Map();
      if (name !== undefined) map.set('device_name', name);
      map.set('platform', isIOS() ? 4 : 2);
      map.set('machine_code', uid);
      for (const [k, v] of await RequestUtil._baseMap()) map.set(k, v);
      map.set('app_name', GlobalConfig.appName);
      map.set('mac_addr', uid);
      return map;
    }, { unreadable: 'log' });
    if (!outcome || outcome.answer.errcode !== 0) return;
    let result: JsonMap | null;
    try {
      result = RequestUtil._decryptResponse(outcome.answer);
    } catch {
      console.log(`${path}: ${UNREADABLE_ANSWER}`);
      return;
    }
    callback?.(result);
  }

  /** Needs a stored login (nothing is sent without one); its token goes in the header "token". */
  static async userFeedback(content: string, contact: string, callback?: FeedbackCallback): Promise<void> {
    const outcome = await RequestUtil._post(
      'product/addFeedBack',
      async () => {
        const login = await LocalSave.getLoginMap();
        const map = await RequestUtil._baseMap();
        if (login) map.set('account_id', paramOf(login.user_id));
        map.set('platform', isIOS() ? 4 : 2);
        map.set('content', content);
        map.set('contact', contact);
        map.set('app_name', GlobalConfig.appName);
        return map;
      },
      { withToken: true },
    );
    if (!outcome) return;
    if (RequestUtil._validCheckResponse(outcome.answer) && outcome.answer.errcode === 0) callback?.(outcome.answer);
  }

  /**
   * Version check and feedback: a failure to make or send the request shows
   * its message. An answer that is no JSON object shows it too unless the
   * call only logs it (the version check says nothing of its own).
   */
  private static async _post(
    path: string,
    build: () => Promise<ParamMap>,
    { withToken = false, unreadable = 'show' }: { withToken?: boolean; unreadable?: 'show' | 'log' } = {},
  ): Promise<{ answer: JsonMap } | null> {
    let outcome: Outcome;
    try {
      const body = await RequestUtil._body(build);
      const client = DioManager.shareInstance();
      outcome = await outcomeOf((ok, fail) => (withToken ? client.postWithHeader(path, body, ok, fail) : client.post(path, body, ok, fail)));
    } catch (e) {
      outcome = { error: messageOf(e) };
    }
    if (outcome && 'error' in outcome) {
      if (unreadable === 'log' && outcome.error === UNREADABLE_ANSWER) console.log(`${path}: ${UNREADABLE_ANSWER}`);
      else AppUtil.showMsg(outcome.error);
      return null;
    }
    return outcome;
  }
}
