// The version check of both settings pages: asks the server, then shows a
// toast or the update dialog over the page. The pages differ only in texts.
import type { ReactNode } from 'react';
import { RequestUtil } from '../../http/request_util';
import { canLaunch, launch } from '../../platform/url_launcher';
import { AppUtil } from '../../utils/app_util';
import type { JsonMap } from '../../utils/local_save';
import { showDialog, type BuildContext } from '../../utils/navigator';
import { UpdateDialog } from './update_dialog';
import { versionDecision, type VersionTexts } from './version_check';

export class VersionCheckView {
  constructor(
    /** The texts at the moment they are shown (the phone's follow the language). */
    private readonly texts: () => VersionTexts,
    /** False once the page has gone: a late answer then opens no dialog. */
    private readonly isShown: () => boolean,
  ) {}

  /** Sends one request; every tap sends its own. */
  start(context: BuildContext): void {
    RequestUtil.checkAppVersion((answer) => this._versionCheck(context, answer)).catch((e: unknown) =>
      console.error('The version check failed:', e),
    );
  }

  _versionCheck(context: BuildContext, answer: JsonMap | null): void {
    const decision = versionDecision(answer, new Date());
    switch (decision.kind) {
      case 'upToDate':
        AppUtil.showMsg(this.texts().upToDate);
        return;
      case 'endError':
        AppUtil.showMsg(decision.message);
        return;
      case 'update':
        if (answer && this.isShown()) void showDialog(context, this._showUpdateDialog(context, answer));
        return;
      case 'nothing':
        console.log(`The version check ended: ${decision.reason}`);
    }
  }

  _showUpdateDialog(_context: BuildContext, answer: JsonMap): ReactNode {
    return (
      <UpdateDialog
        answer={answer}
        texts={this.texts()}
        onDownload={(address) => {
          this._launchURL(address).catch((e: unknown) => console.error(e instanceof Error ? e.message : e));
        }}
      />
    );
  }

  async _launchURL(address: string): Promise<void> {
    if (!(await canLaunch(address))) {
      AppUtil.showMsg(this.texts().launchFailed);
      throw new Error(`Could not launch ${address}`);
    }
    await launch(address);
  }
}
