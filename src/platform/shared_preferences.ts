// The preferences store of the host: every value is loaded once and read from
// memory; a write changes memory at once and goes through to the host, whose
// answer tells whether its file holds the change.
import { PREFS_CHANNEL } from '../protocol/channels';
import type { PrefKind, PrefValue } from '../protocol/prefs';
import { PrefsMethod, isPrefKind, isPrefsSnapshot } from '../protocol/prefs';
import { hostLink, MethodChannel, PlatformException, type HostLink } from './channels';

const channel = new MethodChannel(PREFS_CHANNEL);

const KIND_NAMES: Record<PrefKind, string> = { string: 'a text', bool: 'a boolean', stringList: 'a list of texts' };

let current: { link: HostLink; instance: Promise<SharedPreferences> } | null = null;

export class SharedPreferences {
  private constructor(private readonly values: Map<string, PrefValue>) {}

  /** The store, loaded on first use (once per host connection); later calls answer from memory. */
  static getInstance(): Promise<SharedPreferences> {
    const link = hostLink();
    if (current?.link === link) return current.instance;
    const instance = SharedPreferences.load();
    const entry = { link, instance };
    current = entry;
    // A failed load is not kept: the next caller tries again.
    instance.catch(() => {
      if (current === entry) current = null;
    });
    return instance;
  }

  private static async load(): Promise<SharedPreferences> {
    const all = await channel.invokeMethod(PrefsMethod.GET_ALL);
    if (!isPrefsSnapshot(all)) throw new PlatformException('INTERNAL', 'The host answered no preferences map');
    return new SharedPreferences(new Map(Object.entries(all)));
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  /** A value of another kind under the key is an error, not an absence. */
  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  getStringList(key: string): string[] | null {
    const v = this.read(key, 'stringList') as string[] | null;
    return v === null ? null : [...v];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(PrefsMethod.SET_STRING, key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(PrefsMethod.SET_BOOL, key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(PrefsMethod.SET_STRING_LIST, key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return (await channel.invokeMethod(PrefsMethod.REMOVE, { key })) === true;
  }

  private read(key: string, kind: PrefKind): PrefValue | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (!isPrefKind(v, kind)) throw new TypeError(`The stored value of "${key}" is not ${KIND_NAMES[kind]}`);
    return v;
  }

  private async write(method: string, key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    return (await channel.invokeMethod(method, { key, value })) === true;
  }
}
