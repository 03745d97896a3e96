// The app's stored records: the first-launch flag, the login profile (its
// password digest and token live in the protected credential store), the
// recording settings, the recordings list and the gallery video cache. The
// keys, JSON forms and value texts are what stored files already hold.
import { VideoModel } from '../pages/capture_list/model/video_model';
import { FileSystem } from '../platform/file_system';
import { SecureStorage, type SecureEntryName } from '../platform/secure_storage';
import { SharedPreferences } from '../platform/shared_preferences';
import { AlbumModelEntity, PhotoAlbumManager } from '../photo_album_manager';
import { eventBus, RefreshLocalListEvet } from './event_bus';
import { FormatException } from './format_exception';

export type JsonMap = Record<string, unknown>;

export interface PersonalSetting extends JsonMap {
  ORITENTION: string;
  RESOLUTION: string;
  FPS: string;
  BITERATE: string;
  COUNTDOWN: string;
  RECORDVOIDCE: boolean;
  SLEEPSCREENCONTINUE: boolean;
  INCALLSTOP: boolean;
  FLOATWINDOW: boolean;
  SHAKETOSTOP: boolean;
}

const FIRSTLAUNCH = 'FIRSTLAUNCH';
const LOGINUSER = 'LOGINUSER';
const PERSONALSETTING = 'PERSONALSETTING';
const CAPTURE_VIDEO_LIST = 'CaptureVideoList';
const LOCALVIDEOLIST = 'LOCALVIDEOLIST';

/** The login values that only the credential store keeps. */
const SECRET_KEYS: readonly SecureEntryName[] = ['pass_word', 'token'];

/** A staged scan that kept all it asked for goes on with this count, then with all. */
const SECOND_STAGE = 500;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An absent or empty text reads as nothing; anything but an object (or null) fails. */
function readJsonRecord(prefs: SharedPreferences, key: string): JsonMap | null {
  const text = prefs.getString(key);
  if (text === null || text === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    // The parser quotes the text, and a login record may hold a secret.
    throw new FormatException(`The stored "${key}" is not valid JSON`);
  }
  if (v === null) return null;
  if (!isMap(v)) throw new FormatException(`The stored "${key}" is not a JSON object`);
  return v;
}

async function writeJsonRecord(prefs: SharedPreferences, key: string, map: JsonMap): Promise<void> {
  // JSON.stringify is compact and leaves non-ASCII texts as they are.
  const text = JSON.stringify(map);
  if (text) await prefs.setString(key, text);
}

/** The secret values of a login map, checked before anything is written. */
function secretsOf(map: JsonMap): Map<SecureEntryName, string | null> {
  const out = new Map<SecureEntryName, string | null>();
  for (const key of SECRET_KEYS) {
    const v = map[key];
    if (v != null && typeof v !== 'string') throw new FormatException(`"${key}" of a login is not a text`);
    out.set(key, v ?? null);
  }
  return out;
}

function withoutSecrets(map: JsonMap): JsonMap {
  const rest = { ...map };
  for (const key of SECRET_KEYS) delete rest[key];
  return rest;
}

interface CacheRead {
  /** Entries with a thumbnail, in cached order. */
  entries: AlbumModelEntity[];
  /** How many entries the cache holds at all. */
  stored: number;
}

function readCache(prefs: SharedPreferences): CacheRead {
  const entries: AlbumModelEntity[] = [];
  let stored = 0;
  for (const text of prefs.getStringList(LOCALVIDEOLIST) ?? []) {
    const v: unknown = JSON.parse(text);
    if (v === null) continue;
    if (!isMap(v)) throw new FormatException('A cached gallery video is not a JSON object');
    stored++;
    if (v.thumbPath == null) continue;
    entries.push(AlbumModelEntity.fromJson(v));
  }
  return { entries, stored };
}

/** Worth caching: a known duration, a size that is not zero, a thumbnail. */
function passesFilter(video: AlbumModelEntity): boolean {
  return (
    video.videoDuration !== undefined &&
    video.videoDuration !== '0' &&
    video.resourceSize !== '0' &&
    video.thumbPath !== undefined &&
    video.originalPath !== undefined
  );
}

/** Changed when the lengths differ or a new video's path is not among the cached ones. */
export function cacheChanged(fresh: readonly AlbumModelEntity[], cached: readonly AlbumModelEntity[]): boolean {
  if (fresh.length !== cached.length) return true;
  const paths = new Set(cached.map((c) => c.originalPath));
  return fresh.some((v) => !paths.has(v.originalPath));
}

export class LocalSave {
  private constructor() {}

  /** The recording settings of a first run; never changed (copy it to change a value). */
  static readonly defaultPersonalSetting: Readonly<PersonalSetting> = Object.freeze({
    ORITENTION: '竖屏',
    RESOLUTION: '720P',
    FPS: '20FPS',
    BITERATE: '8Mbps',
    COUNTDOWN: '3秒',
    RECORDVOIDCE: true,
    SLEEPSCREENCONTINUE: false,
    INCALLSTOP: false,
    FLOATWINDOW: false,
    SHAKETOSTOP: true,
  });

  /** True while a gallery scan runs; a scan asked for meanwhile does nothing. */
  static loading = false;

  static async getFirstLauch(): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    return prefs.getBool(FIRSTLAUNCH) === true;
  }

  static async saveFirstLaunch(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    console.log(String(await prefs.setBool(FIRSTLAUNCH, true)));
  }

  /** The stored login with its password digest and token put back, or null. */
  static async getLoginMap(): Promise<JsonMap | null> {
    const prefs = await SharedPreferences.getInstance();
    const map = readJsonRecord(prefs, LOGINUSER);
    if (!map) return null;
    const secrets = secretsOf(map);
    const legacy = [...secrets].filter(([, v]) => v !== null) as [SecureEntryName, string][];
    if (legacy.length > 0) {
      // Stored before the credential store held them: move them there.
      for (const [name, value] of legacy) await SecureStorage.write(name, value);
      await writeJsonRecord(prefs, LOGINUSER, withoutSecrets(map));
      return map;
    }
    for (const name of SECRET_KEYS) {
      const value = await SecureStorage.read(name);
      if (value !== null) map[name] = value;
    }
    return map;
  }

  static async saveLoginMap(map: JsonMap): Promise<void> {
    const secrets = secretsOf(map);
    const prefs = await SharedPreferences.getInstance();
    for (const [name, value] of secrets) {
      if (value === null) await SecureStorage.delete(name);
      else await SecureStorage.write(name, value);
    }
    await writeJsonRecord(prefs, LOGINUSER, withoutSecrets(map));
  }

  /** Removes the login and both credential entries; completes when they are gone. */
  static async clearLoginMap(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await Promise.all([prefs.remove(LOGINUSER), ...SECRET_KEYS.map((name) => SecureStorage.delete(name))]);
  }

  /** A new, changeable map at every call, or null when none is stored. */
  static async getPersonalSetting(): Promise<JsonMap | null> {
    const prefs = await SharedPreferences.getInstance();
    return readJsonRecord(prefs, PERSONALSETTING);
  }

  static async savePersonalSetting(map: JsonMap): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await writeJsonRecord(prefs, PERSONALSETTING, map);
  }

  static async getCaptureModelList(): Promise<VideoModel[]> {
    const prefs = await SharedPreferences.getInstance();
    const out: VideoModel[] = [];
    for (const text of prefs.getStringList(CAPTURE_VIDEO_LIST) ?? []) {
      const v: unknown = JSON.parse(text);
      if (v === null) continue;
      out.push(VideoModel.fromJson(v));
    }
    return out;
  }

  /** Replaces the stored list; a record without a file fails before anything is written. */
  static async saveCaptureList(list: readonly VideoModel[]): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const texts = list.map((m) => JSON.stringify(m.toJson()));
    console.log(String(await prefs.setStringList(CAPTURE_VIDEO_LIST, texts)));
  }

  /** The cached gallery videos that have a thumbnail; an empty cache is filled by a full scan first. */
  static async getLocalVideoList(): Promise<AlbumModelEntity[]> {
    const prefs = await SharedPreferences.getInstance();
    const { entries, stored } = readCache(prefs);
    // Only a cache with no entries at all asks for a scan: entries without a
    // thumbnail would otherwise make every scan's refresh ask for another.
    if (stored === 0 && !LocalSave.loading) await LocalSave.saveLocalVideoList();
    console.log(`-- getLocalVideoList -- ${entries.length}`);
    return entries;
  }

  /**
   * Scans the gallery into the cache: at most maxCount videos, or all. A scan
   * that kept exactly maxCount videos starts the next, larger one.
   */
  static async saveLocalVideoList(maxCount?: number): Promise<void> {
    if (!PhotoAlbumManager.statusIsGranted(await PhotoAlbumManager.checkPermissions())) return;
    const prefs = await SharedPreferences.getInstance();
    if (LocalSave.loading) return;
    LocalSave.loading = true;
    let kept: AlbumModelEntity[];
    try {
      kept = await LocalSave.scanInto(prefs, maxCount);
    } finally {
      LocalSave.loading = false;
    }
    if (maxCount !== undefined && kept.length === maxCount) {
      const next = maxCount === SECOND_STAGE ? undefined : SECOND_STAGE;
      LocalSave.saveLocalVideoList(next).catch((e: unknown) => console.error('The gallery scan failed:', e));
    }
  }

  private static async scanInto(prefs: SharedPreferences, maxCount: number | undefined): Promise<AlbumModelEntity[]> {
    const answer = await PhotoAlbumManager.getAscAlbumVideo(maxCount);
    const kept: AlbumModelEntity[] = [];
    // An empty answer leaves the cache as it is.
    if (answer.length === 0) return kept;
    for (const video of answer) {
      if (!passesFilter(video)) continue;
      if (!(await FileSystem.exists(video.originalPath as string, 'file'))) continue;
      if (!(await FileSystem.exists(video.thumbPath as string, 'file'))) video.thumbPath = undefined;
      kept.push(video);
    }
    const changed = cacheChanged(kept, readCache(prefs).entries);
    const ok = await prefs.setStringList(
      LOCALVIDEOLIST,
      kept.map((v) => JSON.stringify(v.toJson())),
    );
    if (changed) eventBus.fire(new RefreshLocalListEvet());
    console.log(`RefreshLocalList ${ok}`);
    return kept;
  }
}
