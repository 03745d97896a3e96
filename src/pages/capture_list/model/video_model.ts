// One video file with its media information. Its JSON form is an entry of
// the stored recordings list; the key names (also the misspelt bitrate keys)
// are what stored lists hold.
import { FormatException } from '../../../utils/format_exception';

export interface VideoModelFields {
  videoPath?: string;
  videoName?: string;
  createTime?: string;
  duration?: string;
  durationMilSec?: number;
  size?: string;
  coverPath?: string;
  coverData?: Uint8Array;
  biteRate?: string;
  biteRateVelue?: number;
  frameRate?: number;
  videoWidth?: number;
  videoHeight?: number;
  timeValue?: number;
  file?: string;
}

/** The stored form: all thirteen keys, in this order; absent fields are null. */
export interface VideoModelJson {
  videoPath: string | null;
  videoName: string | null;
  createTime: string | null;
  duration: string | null;
  durationMilSec: number | null;
  size: string | null;
  coverPath: string | null;
  coverData: number[] | null;
  biteRate: string | null;
  biteRateVelue: number | null;
  videoWidth: number | null;
  videoHeight: number | null;
  timeValue: number | null;
}

export class VideoModel {
  videoPath: string | undefined;
  videoName: string | undefined;
  /** File time text ("2021-3-5 9:07"). */
  createTime: string | undefined;
  /** "HH:MM:SS". */
  duration: string | undefined;
  durationMilSec: number | undefined;
  /** "123KB" or "4MB". */
  size: string | undefined;
  coverPath: string | undefined;
  /** An encoded cover thumbnail (JPEG or PNG). */
  coverData: Uint8Array | undefined;
  /** "800Kbps" or "2Mbps". */
  biteRate: string | undefined;
  /** The bitrate in kbps. */
  biteRateVelue: number | undefined;
  frameRate: number | undefined;
  videoWidth: number | undefined;
  videoHeight: number | undefined;
  /** File time in ms since the epoch; the lists sort by it. */
  timeValue: number | undefined;
  /** Absolute path of the video file; the host serves it by this path. */
  file: string | undefined;

  constructor(fields: VideoModelFields = {}) {
    this.videoPath = fields.videoPath;
    this.videoName = fields.videoName;
    this.createTime = fields.createTime;
    this.duration = fields.duration;
    this.durationMilSec = fields.durationMilSec;
    this.size = fields.size;
    this.coverPath = fields.coverPath;
    this.coverData = fields.coverData;
    this.biteRate = fields.biteRate;
    this.biteRateVelue = fields.biteRateVelue;
    this.frameRate = fields.frameRate;
    this.videoWidth = fields.videoWidth;
    this.videoHeight = fields.videoHeight;
    this.timeValue = fields.timeValue;
    this.file = fields.file;
  }

  /**
   * The stored form. Takes `videoPath` from `file`; a record without a file
   * fails. The record keeps its file, so a list can be stored again.
   */
  toJson(): VideoModelJson {
    if (this.file === undefined) throw new Error('A video record without a file cannot be stored');
    this.videoPath = this.file;
    return {
      videoPath: this.videoPath,
      videoName: this.videoName ?? null,
      createTime: this.createTime ?? null,
      duration: this.duration ?? null,
      durationMilSec: this.durationMilSec ?? null,
      size: this.size ?? null,
      coverPath: this.coverPath ?? null,
      coverData: this.coverData ? Array.from(this.coverData) : null,
      biteRate: this.biteRate ?? null,
      biteRateVelue: this.biteRateVelue ?? null,
      videoWidth: this.videoWidth ?? null,
      videoHeight: this.videoHeight ?? null,
      timeValue: this.timeValue ?? null,
    };
  }

  /** Reads one stored entry; a value of the wrong type or a missing path fails. */
  static fromJson(json: unknown): VideoModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatException('A stored video record is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    const videoPath = text(map, 'videoPath');
    if (videoPath === undefined) throw new FormatException('A stored video record has no "videoPath"');
    return new VideoModel({
      videoPath,
      videoName: text(map, 'videoName'),
      createTime: text(map, 'createTime'),
      duration: text(map, 'duration'),
      durationMilSec: integer(map, 'durationMilSec'),
      size: text(map, 'size'),
      coverPath: text(map, 'coverPath'),
      coverData: bytes(map, 'coverData'),
      biteRate: text(map, 'biteRate'),
      biteRateVelue: integer(map, 'biteRateVelue'),
      videoWidth: integer(map, 'videoWidth'),
      videoHeight: integer(map, 'videoHeight'),
      timeValue: integer(map, 'timeValue'),
      file: videoPath,
    });
  }
}

function wrongType(key: string, expected: string): FormatException {
  return new FormatException(`"${key}" of a stored video record is not ${expected}`);
}

function text(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'a text');
  return v;
}

function integer(map: Record<string, unknown>, key: string): number | undefined {
  const v = map[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrongType(key, 'an integer');
  return v;
}

function bytes(map: Record<string, unknown>, key: string): Uint8Array | undefined {
  const v = map[key];
  if (v == null) return undefined;
  if (!Array.isArray(v) || !v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw wrongType(key, 'a list of byte values');
  }
  return Uint8Array.from(v as number[]);
}
