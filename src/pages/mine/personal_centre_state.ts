// What both personal centres share: the stored login, read when the page is
// set up and again on every LoginEvent, the three features the native host
// runs, and the web-page share of the app.
import { WebUrls } from '../../config/web_urls';
import { MethodChannel, PlatformException, type StreamSubscription } from '../../platform/channels';
import { OPTION_CHANNEL } from '../../protocol/channels';
import type { ShareWebPageArgs } from '../../protocol/wechat';
import { AppUtil } from '../../utils/app_util';
import { eventBus, LoginEvent } from '../../utils/event_bus';
import { LocalSave, type JsonMap } from '../../utils/local_save';
import { openWebView } from './web_view';

export const SHARE_THUMBNAIL = 'images/quelt_logo_white.png';

/** The app's download page shared to a chat, with the given texts. */
export function appShare(title: string, description: string): ShareWebPageArgs {
  return { webPage: WebUrls.downloadPage, title, description, thumbnail: SHARE_THUMBNAIL, compressThumbnail: true, scene: 'session' };
}

/** Only a web address is loaded as the account's picture; anything else gets the default one. */
export function avatarAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const channel = new MethodChannel(OPTION_CHANNEL);

export class PersonalCentreState {
  isLogin = false;
  loginMap: JsonMap = {};
  loginSubscription: StreamSubscription | null = null;
  private shown = true;

  constructor(protected readonly redraw: () => void) {}

  initState(): void {
    this.shown = true;
    void this._initLoginInfo();
    this.loginSubscription = eventBus.on(LoginEvent).listen(() => void this._initLoginInfo());
  }

  dispose(): void {
    this.shown = false;
    this.loginSubscription?.cancel();
    this.loginSubscription = null;
  }

  /** Each call reads anew; the last to answer decides what is shown. */
  async _initLoginInfo(): Promise<void> {
    let isLogin: boolean;
    let loginMap: JsonMap;
    try {
      isLogin = await AppUtil.isLogin();
      if (!this.shown) return;
      loginMap = isLogin ? ((await LocalSave.getLoginMap()) ?? {}) : {};
    } catch (e) {
      // An unreadable record: the page looks logged out (its text may hold a secret, so it is not quoted).
      console.log(`The stored login could not be read: ${e instanceof Error ? e.name : 'error'}`);
      isLogin = false;
      loginMap = {};
    }
    if (!this.shown) return;
    this.isLogin = isLogin;
    this.loginMap = loginMap;
    this.redraw();
  }

  /** The name shown when logged in; null when nobody is. */
  get userName(): string | null {
    if (!this.isLogin) return null;
    const name = this.loginMap.user_name;
    return typeof name === 'string' ? name : '';
  }

  get avatar(): string | null {
    return this.isLogin ? avatarAddress(this.loginMap.avatar) : null;
  }

  async _licingSettings(): Promise<void> {
    try {
      await channel.invokeMethod('living');
    } catch (e) {
      console.log(e instanceof PlatformException ? `_licingSettings() PlatformException ${e.message}` : `_licingSettings() ${errorText(e)}`);
    }
  }

  async _wifiTransSettings(): Promise<void> {
    try {
      console.log(await channel.invokeMethod<boolean>('wifi'));
    } catch (e) {
      console.log(e instanceof PlatformException ? `_wifiTransSettings() PlatformException ${e.message}` : `_wifiTransSettings() ${errorText(e)}`);
    }
  }

  async _openWebView(title: string): Promise<void> {
    try {
      await openWebView(title, WebUrls.homePage);
    } catch (e) {
      console.log(`_openWebView() ${errorText(e)}`);
    }
  }
}
