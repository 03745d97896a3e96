// The recording settings both settings pages edit: loading them with the
// permission checks, and the handlers of the option sheets and switches.
// Each write reads what is stored at that moment and sets only the keys this
// page changed, so a value another page stored meanwhile (the recording
// orientation, a countdown from the native side) is never overwritten.
import { PlatformException, type MethodChannel } from '../../platform/channels';
import { LocalSave, type JsonMap } from '../../utils/local_save';

export type SettingLayout = 'phone' | 'landscape';

const COUNTDOWN_OFF = '关闭';

const CHOICES: Readonly<Record<string, readonly string[]>> = {
  RESOLUTION: ['自动', '1080P', '720P', '480P'],
  FPS: ['10FPS', '20FPS', '25FPS', '30FPS', '60FPS'],
  BITERATE: ['1Mbps', '2Mbps', '3Mbps', '4Mbps', '5Mbps', '6Mbps', '8Mbps', '12Mbps'],
  COUNTDOWN: [COUNTDOWN_OFF, '3秒', '5秒'],
};

/** The settings key of each choice and switch row. */
export const ROW_KEYS: Readonly<Record<number, string>> = {
  2: 'RESOLUTION',
  3: 'FPS',
  4: 'BITERATE',
  5: 'RECORDVOIDCE',
  6: 'SLEEPSCREENCONTINUE',
  7: 'INCALLSTOP',
  8: 'COUNTDOWN',
  9: 'SHAKETOSTOP',
};

const SWITCH_ROWS: Record<SettingLayout, readonly number[]> = { phone: [5, 6, 7, 9], landscape: [5, 6] };

/** A new list of the options of a choice key at every call (the sheet appends its Cancel to it). */
export function choiceItems(key: string): string[] {
  return [...(CHOICES[key] ?? [])];
}

export class SettingState {
  settingMap: JsonMap = {};
  /** False until _checkSetting has set the map: a change before would store a map of one key. */
  private loaded = false;
  /** Values this page set in memory only; they go with its next write. */
  private pending: JsonMap = {};

  constructor(
    readonly channel: MethodChannel,
    private readonly redraw: () => void,
    private readonly isShown: () => boolean,
    readonly layout: SettingLayout = 'phone',
  ) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  private _redraw(): void {
    if (this.isShown()) this.redraw();
  }

  /**
   * Stores the changes (and what waited in memory) over the map stored now;
   * with nothing stored, over base. Gives the map written.
   */
  private async _write(changes: JsonMap, base: JsonMap): Promise<JsonMap> {
    const map = (await LocalSave.getPersonalSetting()) ?? { ...base };
    Object.assign(map, this.pending, changes);
    this.pending = {};
    await LocalSave.savePersonalSetting(map);
    return map;
  }

  async _checkSetting(): Promise<void> {
    const stored = await LocalSave.getPersonalSetting();
    const granted = await this._permissionCheck(false);
    if (stored === null) {
      const defaults: JsonMap = { ...LocalSave.defaultPersonalSetting };
      const changes: JsonMap = granted ? {} : { COUNTDOWN: COUNTDOWN_OFF };
      this.settingMap = await this._write(changes, { ...defaults, ...changes });
      this.loaded = true;
      this._redraw();
      return;
    }
    if (!granted) {
      stored.COUNTDOWN = COUNTDOWN_OFF;
      this.pending.COUNTDOWN = COUNTDOWN_OFF;
    }
    this.settingMap = stored;
    this.loaded = true;
    if (!('SHAKETOSTOP' in stored)) {
      stored.SHAKETOSTOP = true;
      this._write({ SHAKETOSTOP: true }, stored).catch((e: unknown) => console.error('The settings could not be stored:', e));
    }
    this._redraw();
  }

  /** The overlay permission; with request, the user is asked when it is missing. */
  async _permissionCheck(request: boolean): Promise<boolean> {
    return this._askPermission(() => this.channel.invokeMethod('floating', { request }));
  }

  async _phoneStatePermission(): Promise<boolean> {
    return this._askPermission(() => this.channel.invokeMethod('phone_state_permission'));
  }

  private async _askPermission(call: () => Promise<unknown>): Promise<boolean> {
    try {
      const answer = await call();
      console.log(`PlatformException action_float : ${String(answer)}`);
      return answer === true;
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      console.log(`PlatformException action_float : ${e.toString()}`);
      return false;
    }
  }

  /** The option sheet's choice. */
  async onSelect(index: number, key: string, item: string): Promise<void> {
    if (!this.loaded) return;
    if (this.layout === 'phone') {
      console.log(String(index));
      console.log(key);
      console.log(item);
    }
    if (key === 'COUNTDOWN' && item !== COUNTDOWN_OFF && (await this._permissionCheck(true)) !== true) return;
    this.settingMap[key] = item;
    await this._write({ [key]: item }, this.settingMap);
    this.settingMap = (await LocalSave.getPersonalSetting()) ?? this.settingMap;
    this._redraw();
  }

  /** A switch row's tap; shown is the value the row was drawn with (the switch's new value is not used). */
  async onSwitch(index: number, shown: boolean): Promise<void> {
    if (!this.loaded || !SWITCH_ROWS[this.layout].includes(index)) return;
    const key = ROW_KEYS[index] as string;
    let value = !shown;
    if (index === 7 && !shown) value = await this._phoneStatePermission();
    this.settingMap[key] = value;
    this.settingMap = await this._write({ [key]: value }, this.settingMap);
    this._redraw();
  }

  /** The map's boolean of a switch row; absent counts as off. */
  switchValue(index: number): boolean {
    return this.settingMap[ROW_KEYS[index] ?? ''] === true;
  }

  /** The map's text of a choice row; absent gives an empty text. */
  choiceValue(index: number): string {
    const v = this.settingMap[ROW_KEYS[index] ?? ''];
    return typeof v === 'string' ? v : '';
  }
}
