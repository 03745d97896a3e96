// The web addresses of the build and the catalogue's build texts, as the
// host's hello hands them over. Empty until the first hello.
import { setBuildTexts } from '../generated/l10n';
import type { AppSettings, WebUrlSettings } from '../protocol/messages';

let urls: WebUrlSettings = { homePage: '', downloadPage: '', accountPages: '' };

export class WebUrls {
  /** The maker's home page. */
  static get homePage(): string {
    return urls.homePage;
  }

  /** The app's download page in an app store. */
  static get downloadPage(): string {
    return urls.downloadPage;
  }

  /** The account server's web origin. */
  static get accountPages(): string {
    return urls.accountPages;
  }

  /** Takes the addresses and the build texts of both languages from the host's settings. */
  static configure(settings: AppSettings): void {
    urls = { ...settings.webUrls };
    setBuildTexts('en', settings.buildTexts.en);
    setBuildTexts('zh', settings.buildTexts.zh);
  }
}
