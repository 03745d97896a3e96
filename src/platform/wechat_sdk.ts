// The messaging platform's SDK, as the host offers it: register, the
// installed check, authorisation, sharing a web page, and the stream of the
// platform's responses.
import { EventChannel, MethodChannel, type StreamSubscription } from './channels';
import { WECHAT_CHANNEL, WECHAT_RESPONSE_EVENT } from '../protocol/channels';
import type { AuthArgs, ShareWebPageArgs, WechatResponse } from '../protocol/wechat';
import { isWechatResponse, WechatMethod } from '../protocol/wechat';

export type { AuthResponse, ShareResponse, WechatResponse } from '../protocol/wechat';

const channel = new MethodChannel(WECHAT_CHANNEL);

/** Same response twice in a row: for authorisation the same code, country, language and state. */
export function sameResponse(a: WechatResponse | null, b: WechatResponse): boolean {
  if (!a || a.type !== b.type || a.errCode !== b.errCode) return false;
  if (a.type === 'share' || b.type === 'share') return true;
  return a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state;
}

export class WechatSdk {
  private constructor() {}

  static async registerWxApi(appId: string, universalLink: string): Promise<boolean> {
    return (await channel.invokeMethod<boolean>(WechatMethod.REGISTER, { appId, universalLink })) === true;
  }

  static async isWeChatInstalled(): Promise<boolean> {
    return (await WechatSdk.installedAnswer()) === true;
  }

  /** The installed answer as given: null when it is no boolean. */
  static async installedAnswer(): Promise<boolean | null> {
    const answer = await channel.invokeMethod<unknown>(WechatMethod.IS_INSTALLED);
    return typeof answer === 'boolean' ? answer : null;
  }

  static async sendWeChatAuth(request: AuthArgs): Promise<boolean> {
    return (await channel.invokeMethod<boolean>(WechatMethod.SEND_AUTH, request)) === true;
  }

  static async shareToWeChat(page: ShareWebPageArgs): Promise<boolean> {
    return (await channel.invokeMethod<boolean>(WechatMethod.SHARE_WEB_PAGE, page)) === true;
  }

  /** Listens to the responses, dropping one equal to the one before it. */
  static listenDistinct(onResponse: (r: WechatResponse) => void): StreamSubscription {
    let last: WechatResponse | null = null;
    return new EventChannel(WECHAT_RESPONSE_EVENT).receiveBroadcastStream().listen((data) => {
      if (!isWechatResponse(data)) return;
      if (sameResponse(last, data)) return;
      last = data;
      onResponse(data);
    });
  }
}
