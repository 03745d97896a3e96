// The landscape personal centre's state: the shared login and features, the
// log-out in place, and a share that falls back to the clipboard.
import { PersonalCentreState, appShare } from '../../pages/mine/personal_centre_state';
import { Clipboard } from '../../platform/clipboard';
import { WechatSdk } from '../../platform/wechat_sdk';
import { AppUtil } from '../../utils/app_util';
import { eventBus, LoginEvent } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';

// This page's texts are Chinese in every language.
export const SHARE_TITLE = 'Quelt录屏Android版';
export const SHARE_DESCRIPTION =
  'Quelt录屏，无广告、无插件，内存占用小，运行流畅不卡顿，丝毫不影响您使用手机其他应用时的体验。可灵活控制开始与结束，清晰录制游戏操作的精彩瞬间，并完美支持声音解说，实时捕捉手机屏幕上演绎的精彩故事。';
export const COPIED_TOAST = '已复制到剪切板，请粘贴分享到好友';

export type PersonalPage = 'LoginForTavola' | 'FeedbackPageForTavola';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class _PersonalState extends PersonalCentreState {
  constructor(
    redraw: () => void,
    private readonly open: (page: PersonalPage) => void,
  ) {
    super(redraw);
  }

  /** Logged out the row opens the login page; logged in it does nothing (no account page here). */
  accountViewClick(): void {
    if (!this.isLogin) this.open('LoginForTavola');
  }

  toLogin(): void {
    this.open('LoginForTavola');
  }

  toFeedback(): void {
    this.open('FeedbackPageForTavola');
  }

  /** What "Sure" runs once the dialog has closed: a failed removal announces nothing. */
  async logOut(): Promise<void> {
    try {
      await LocalSave.clearLoginMap();
    } catch (e) {
      console.log(`The stored login could not be removed: ${errorText(e)}`);
      return;
    }
    eventBus.fire(new LoginEvent());
  }

  /**
   * Shares through the messaging app; when it does not take the share, the
   * address and the text go to the clipboard, and the toast says so only
   * once the clipboard holds them.
   */
  async shareTo(): Promise<void> {
    const page = appShare(SHARE_TITLE, SHARE_DESCRIPTION);
    try {
      if (await WechatSdk.shareToWeChat(page)) return;
    } catch (e) {
      console.log(`The share failed: ${errorText(e)}`);
    }
    try {
      await Clipboard.setData(`${page.webPage} \n${page.description}`);
    } catch (e) {
      console.log(`The share text could not be copied: ${errorText(e)}`);
      return;
    }
    AppUtil.showMsg(COPIED_TOAST);
  }
}
