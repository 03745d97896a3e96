// The phone login page's state and actions: the password login through the
// account server and the hand-over to the messaging platform. The landscape
// login page shares the password login.
import { S } from '../../generated/l10n';
import { RequestUtil } from '../../http/request_util';
import { WechatSdk } from '../../platform/wechat_sdk';
import { AppUtil } from '../../utils/app_util';
import { EncryptUtil } from '../../utils/encrypt_util';
import { eventBus, LoginEvent } from '../../utils/event_bus';
import { newPendingState } from '../../utils/wechat_auth';
import { openWebView } from './web_view';

/** What a login page's state needs of its view. */
export interface LoginView {
  redraw(): void;
  /** Closes the page; nothing when it has gone already. */
  close(): void;
}

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

type LoginMessage = 'inputPhoneNum' | 'inputPassword' | 'readAndAgree' | 'installApp' | 'loginFailedWithChat';

/**
 * The first failing check's message, or null when the login may be sent.
 * isAgree is left out where the page has no agreement box.
 */
export function loginCheck(phoneNum: string | undefined, passWord: string | undefined, isAgree?: boolean): LoginMessage | null {
  if (!phoneNum) return 'inputPhoneNum';
  if (!passWord) return 'inputPassword';
  if (isAgree === false) return 'readAndAgree';
  return null;
}

function show(key: LoginMessage): void {
  AppUtil.showMsg(S.current[key]);
}

/**
 * The two fields of both login pages. The login goes out as typed (nothing
 * trimmed; the server judges the number). An accepted login is stored by
 * RequestUtil, then announced and the page closed, also when the page has
 * gone meanwhile.
 */
export class PasswordLoginState {
  phoneNum: string | undefined = undefined;
  passWord: string | undefined = undefined;

  constructor(protected readonly view: LoginView) {}

  /** Typing is copied at once and redraws nothing. */
  setPhoneNum(text: string): void {
    this.phoneNum = text;
  }

  setPassWord(text: string): void {
    this.passWord = text;
  }

  /** Sends the login unless a check fails, whose message is shown instead. */
  protected sendLogin(isAgree?: boolean): void {
    const failed = loginCheck(this.phoneNum, this.passWord, isAgree);
    if (failed) return show(failed);
    RequestUtil.login(this.phoneNum as string, EncryptUtil.md5Encrypt(this.passWord as string), () => {
      eventBus.fire(new LoginEvent());
      this.view.close();
    }).catch((e: unknown) => console.log(`The login could not be sent: ${e instanceof Error ? e.name : 'error'}`));
  }

  _openWebView(title: string, url: string): Promise<void> {
    return openWebView(title, url);
  }
}

export class _LoginState extends PasswordLoginState {
  isAgree = false;

  setAgree(value: boolean): void {
    this.isAgree = value;
    this.view.redraw();
  }

  submitLoginAction(): void {
    this.sendLogin(this.isAgree);
  }

  /**
   * Hands the login to the messaging app with a fresh state; the tab shells
   * finish it. A failing or unreadable SDK answer ends it without a message.
   */
  async loginWithWeChat(close: () => void = () => this.view.close()): Promise<void> {
    console.log('wechatlogin');
    if (!this.isAgree) return show('readAndAgree');
    let sent: boolean;
    try {
      const installed = await WechatSdk.installedAnswer();
      if (installed === null) return;
      if (!installed) return show('installApp');
      sent = await WechatSdk.sendWeChatAuth({ scope: WECHAT_AUTH_SCOPE, state: newPendingState() });
    } catch (e) {
      console.log(`The messaging-platform login could not be asked for: ${e instanceof Error ? e.message : 'error'}`);
      return;
    }
    if (sent) close();
    else show('loginFailedWithChat');
  }
}
