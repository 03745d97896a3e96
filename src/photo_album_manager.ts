// The album query: the gallery's videos as the native side lists them, and
// the permission it needs. AlbumModelEntity's JSON form is also the stored
// gallery cache, so its keys and their order are fixed.
import { MethodChannel } from './platform/channels';
import { ALBUM_CHANNEL } from './protocol/channels';
import type { AlbumEntry } from './protocol/native';
import { FormatException } from './utils/format_exception';

const KEYS = [
  'videoDuration',
  'resourceSize',
  'thumbPath',
  'originalPath',
  'creationDate',
  'resourceType',
  'localIdentifier',
] as const satisfies readonly (keyof AlbumEntry)[];

export type AlbumModelFields = Partial<Record<(typeof KEYS)[number], string>>;

export class AlbumModelEntity {
  /** Milliseconds as decimal text; "0" when the gallery does not know it. */
  videoDuration: string | undefined;
  /** Bytes as decimal text; "0" when the gallery has none. */
  resourceSize: string | undefined;
  thumbPath: string | undefined;
  originalPath: string | undefined;
  /** Seconds since the epoch as decimal text. */
  creationDate: string | undefined;
  resourceType: string | undefined;
  localIdentifier: string | undefined;

  constructor(fields: AlbumModelFields = {}) {
    this.videoDuration = fields.videoDuration;
    this.resourceSize = fields.resourceSize;
    this.thumbPath = fields.thumbPath;
    this.originalPath = fields.originalPath;
    this.creationDate = fields.creationDate;
    this.resourceType = fields.resourceType;
    this.localIdentifier = fields.localIdentifier;
  }

  /** Reads one album map; every value must be a text or absent. */
  static fromJson(json: unknown): AlbumModelEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatException('A gallery video entry is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    const fields: AlbumModelFields = {};
    for (const key of KEYS) {
      const v = map[key];
      if (v == null) continue;
      if (typeof v !== 'string') throw new FormatException(`"${key}" of a gallery video entry is not a text`);
      fields[key] = v;
    }
    return new AlbumModelEntity(fields);
  }

  /** The seven keys in their fixed order; absent values are null. */
  toJson(): AlbumEntry {
    return {
      videoDuration: this.videoDuration ?? null,
      resourceSize: this.resourceSize ?? null,
      thumbPath: this.thumbPath ?? null,
      originalPath: this.originalPath ?? null,
      creationDate: this.creationDate ?? null,
      resourceType: this.resourceType ?? null,
      localIdentifier: this.localIdentifier ?? null,
    };
  }
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The album query was refused the permission it needs. */
export class AlbumPermissionException extends Error {
  constructor(readonly status: PermissionStatus) {
    super(`The gallery permission is not granted (${status})`);
    this.name = 'AlbumPermissionException';
  }
}

const channel = new MethodChannel(ALBUM_CHANNEL);

export class PhotoAlbumManager {
  private constructor() {}

  /**
   * The storage permission. In the browser the gallery is the host's own data
   * directory, which the app may always read, so there is nothing to ask.
   */
  static checkPermissions(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  static statusIsGranted(status: PermissionStatus): boolean {
    return status === 'granted';
  }

  /** The gallery's videos in the native side's order; at most maxCount, or all when it is absent. */
  static async getAscAlbumVideo(maxCount?: number | null): Promise<AlbumModelEntity[]> {
    const status = await PhotoAlbumManager.checkPermissions();
    if (!PhotoAlbumManager.statusIsGranted(status)) throw new AlbumPermissionException(status);
    const answer = await channel.invokeMethod('getAscAlbumVideo', maxCount ?? null);
    if (!Array.isArray(answer)) throw new FormatException('The album query answered no list');
    return answer.map((entry) => AlbumModelEntity.fromJson(entry));
  }
}
