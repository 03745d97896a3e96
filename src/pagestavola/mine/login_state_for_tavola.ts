// The landscape login page's state: the password login without an agreement
// box (the statement under the form stands for the consent), and the
// account's web pages.
import { WebUrls } from '../../config/web_urls';
import { S } from '../../generated/l10n';
import { PasswordLoginState } from '../../pages/mine/login_state';

/** An account page on the account server's web origin; the same in every language. */
export function accountPage(path: '/forgetName' | '/newRegister'): string {
  return WebUrls.accountPages.replace(/\/+$/, '') + path;
}

export class _LoginStateForTavola extends PasswordLoginState {
  submitLoginAction(): void {
    this.sendLogin();
  }

  changePassWord(): Promise<void> {
    return this._openWebView(S.current.retrievePassword, accountPage('/forgetName'));
  }

  registerAccount(): Promise<void> {
    return this._openWebView(S.current.register, accountPage('/newRegister'));
  }
}
