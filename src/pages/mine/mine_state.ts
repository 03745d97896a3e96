// The phone personal centre's state: the shared login and features, the
// choice between the account page and the login page, and a share that shows
// nothing whatever the messaging app answers.
import { S } from '../../generated/l10n';
import { WechatSdk } from '../../platform/wechat_sdk';
import { appShare, PersonalCentreState } from './personal_centre_state';

export type MinePage = 'UserInfo' | 'Login' | 'FeedbackPage' | 'Setting';

export class _MineState extends PersonalCentreState {
  constructor(
    redraw: () => void,
    private readonly open: (page: MinePage) => void,
  ) {
    super(redraw);
  }

  /** Logged in at the moment of the tap: the account page; else the login page. */
  toUserInfo(): void {
    this.open(this.isLogin ? 'UserInfo' : 'Login');
  }

  toFeedback(): void {
    this.open('FeedbackPage');
  }

  toSetting(): void {
    this.open('Setting');
  }

  /** Not awaited: the page shows nothing for any answer. */
  share(): void {
    const s = S.current;
    WechatSdk.shareToWeChat(appShare(s.recorderForAndroid, s.recorderDesc)).catch((e: unknown) =>
      console.log(`The share failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }
}
