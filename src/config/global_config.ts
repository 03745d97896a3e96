// Process-wide state: what the native host tells at start, the platform name,
// the device language, the recording orientation and the live switches of
// the floating window, camera overlay and brush. Never instantiated.
import { hostLink } from '../platform/channels';
import { LocalSave } from '../utils/local_save';
import { MethodChannelUtils } from '../utils/method_channel_utils';

/** The app's platform is the host's (the stand-in host is an Android phone), not the browser's. */
function platformName(hostPlatform: string): string {
  return hostPlatform === 'iOS' || hostPlatform === 'Android' ? hostPlatform : 'unknown';
}

export class GlobalConfig {
  private constructor() {}

  /** Switches the HTTP client's debug lines; never changes. */
  static readonly isDebug: boolean = false;
  /** Distribution channel id from the native host. */
  static channelId = 0;
  /** "iOS", "Android" or "unknown". */
  static platform = 'Android';
  /** Product name sent to the account server; never changes. */
  static readonly appName: string = 'QueltCapture';
  /** The floating window is on. */
  static is_float_check = false;
  /** The camera overlay is on. */
  static isCamCheck = false;
  /** The drawing brush is on. */
  static isPaintCheck = false;
  /** The large-screen Tavola device; true until the native "init" answer says otherwise. */
  static isTavola = true;
  /** Recording orientation: 0 portrait, 1 landscape. */
  static orientation: 0 | 1 = 0;
  /** The storage directories; empty until the first directory query answers. */
  static videoFilePath = '';
  static photoFilePath = '';
  static editFilePath = '';
  static rootFilePath = '';
  /** Language code of the device's first preferred locale. */
  static currentLanguage = '';

  /**
   * Start-up: the device flag, the platform, the channel id, then (not waited
   * for) the orientation of the stored settings. A failure of "init" other
   * than a platform error stops it there, leaving the rest as it was.
   */
  static async preInit(): Promise<void> {
    const bridge = MethodChannelUtils.instance;
    try {
      const answer = await bridge.init();
      const flag = answer?.isTavola;
      if (flag != null) {
        if (typeof flag !== 'boolean') throw new TypeError('The "isTavola" flag of the init answer is not a boolean');
        GlobalConfig.isTavola = flag;
      }
      GlobalConfig.platform = platformName((await hostLink().hello()).platform);
      GlobalConfig.channelId = await bridge.getChannelId();
    } catch (e) {
      // Nobody waits for the start-up, so say here why it stopped.
      console.error('The start-up configuration stopped:', e);
      return;
    }
    LocalSave.getPersonalSetting().then(
      (stored) => {
        const orientation = (stored ?? LocalSave.defaultPersonalSetting).ORITENTION;
        GlobalConfig.orientation = orientation === '横屏' ? 1 : 0;
      },
      (e: unknown) => console.error('The stored recording settings could not be read:', e),
    );
  }

  /** Asks for the storage directories, a second time when one is still empty. */
  static async init(): Promise<void> {
    const bridge = MethodChannelUtils.instance;
    await bridge.getFilePath();
    const known = [GlobalConfig.videoFilePath, GlobalConfig.photoFilePath, GlobalConfig.editFilePath, GlobalConfig.rootFilePath];
    if (known.every((dir) => dir !== '')) return;
    await bridge.getFilePath();
  }
}
