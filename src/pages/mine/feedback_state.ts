// The state of both feedback pages: the two texts as typed, and the submit,
// which tests them and sends them through the account API.
import { S } from '../../generated/l10n';
import { RequestUtil } from '../../http/request_util';
import { AppUtil } from '../../utils/app_util';
import { feedbackCheck } from './feedback_check';

export interface FeedbackView {
  redraw(): void;
  close(): void;
}

export class _FeedbackState {
  content = '';
  contact = '';

  constructor(private readonly view: FeedbackView) {}

  setContent(text: string): void {
    this.content = text;
    this.view.redraw();
  }

  setContact(text: string): void {
    this.contact = text;
    this.view.redraw();
  }

  /**
   * Every tap that passes the tests sends a request of its own. Failures of
   * the request are shown by RequestUtil; the texts stay for another try.
   */
  async _submitAction(): Promise<void> {
    let isLogin: boolean;
    try {
      isLogin = await AppUtil.isLogin();
    } catch (e) {
      // An unreadable stored login is no login to send with.
      console.log(`The stored login could not be read: ${e instanceof Error ? e.name : 'error'}`);
      isLogin = false;
    }
    const failed = feedbackCheck(isLogin, this.content, this.contact);
    if (failed) return AppUtil.showMsg(S.current[failed]);
    try {
      await RequestUtil.userFeedback(this.content, this.contact, () => {
        AppUtil.showMsg(S.current.submitSuccess);
        this.view.close();
      });
    } catch (e) {
      console.log(`The feedback could not be sent: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
