// Process-wide state: what the native host tells at start, the platform name,
// the device language, the recording orientation and the live switches of
// the floating window, camera overlay and brush. Never instantiated.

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
}
