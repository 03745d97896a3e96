// What the two media probes make of FFprobe's answer, and the size and
// bitrate texts shown with a video. No I/O here: the callers probe and read
// files, these functions only read the answer.
import { VideoModel } from '../pages/capture_list/model/video_model';
import type { MediaInformation, MediaStream } from '../protocol/ffmpeg';
import { DateTools } from './date_tools';
import { FormatException } from './format_exception';

/** A probe that found no container at all: a missing, unreadable or non-media file. */
function noInformation(): FormatException {
  return new FormatException('The file holds no media information');
}

function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) throw new FormatException(`${what} is not a whole number: ${String(text)}`);
  return Number.parseInt(text.trim(), 10);
}

export interface BitRate {
  /** "999Kbps" or "2Mbps". */
  text: string;
  kbps: number;
}

/** The bitrate text of b bits per second, with `unit` bits to the kilobit (1000 or 1024). */
export function bitRateOf(b: number, unit: 1000 | 1024): BitRate {
  const kbps = Math.trunc(b / unit);
  const mbps = Math.trunc(b / (unit * unit));
  return { text: mbps >= 1 ? `${mbps}Mbps` : `${kbps}Kbps`, kbps };
}

/** A length in bytes as "123KB" or "4MB" (1024-based, whole units). */
export function fileSizeText(bytes: number): string {
  const mb = Math.trunc(bytes / 1048576);
  return mb >= 1 ? `${mb}MB` : `${Math.trunc(bytes / 1024)}KB`;
}

/** The last component of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** True for a rotation of a quarter or three quarters of a turn, either way ("90", "270", "-90"). */
export function isQuarterTurn(rotate: string | undefined): boolean {
  if (rotate === undefined || rotate.trim() === '') return false;
  const degrees = Number(rotate);
  return Number.isInteger(degrees) && Math.abs(degrees) % 180 === 90;
}

export function firstVideoStream(info: MediaInformation): MediaStream | undefined {
  return info.streams.find((s) => s.codec_type === 'video');
}

/** Width and height as the picture is shown: swapped when the stream is turned by a quarter. */
function shownSize(stream: MediaStream): { width: number | undefined; height: number | undefined } {
  const turned = isQuarterTurn(stream.tags?.rotate);
  return turned ? { width: stream.height, height: stream.width } : { width: stream.width, height: stream.height };
}

/**
 * Fills the record's size, bitrate (1000-based, of the video stream) and frame
 * rate from the first video stream, in place. Without a video stream the
 * record stays as it was; a stream without a bit rate fails and changes nothing.
 */
export function applyVideoStream(info: MediaInformation, record: VideoModel): VideoModel {
  if (!info.format) throw noInformation();
  const stream = firstVideoStream(info);
  if (!stream) return record;
  const { width, height } = shownSize(stream);
  const bitRate = bitRateOf(wholeNumber(stream.bit_rate, 'The video bit rate'), 1000);
  let frameRate = record.frameRate;
  const parts = (stream.avg_frame_rate ?? '').split('/');
  if (parts.length === 2) frameRate = wholeNumber(parts[0], 'The frame rate') / wholeNumber(parts[1], 'The frame rate');
  record.videoWidth = width;
  record.videoHeight = height;
  record.biteRate = bitRate.text;
  record.biteRateVelue = bitRate.kbps;
  record.frameRate = frameRate;
  return record;
}

/** What the probe of a new recording gives: duration, container bitrate (1024-based), shown size. */
export interface CaptureProbe {
  duration: string;
  durationMilSec: number;
  biteRate: string;
  biteRateVelue: number;
  videoWidth: number | undefined;
  videoHeight: number | undefined;
}

/** Null when the file has no video stream; a missing duration or bit rate fails. */
export function captureProbeOf(info: MediaInformation): CaptureProbe | null {
  if (!info.format) throw noInformation();
  const seconds = Number(info.format.duration ?? Number.NaN);
  if (!Number.isFinite(seconds)) throw new FormatException(`The duration is not a number: ${String(info.format.duration)}`);
  const ms = Math.trunc(seconds * 1000);
  const bitRate = bitRateOf(wholeNumber(info.format.bit_rate, 'The bit rate'), 1024);
  const stream = firstVideoStream(info);
  if (!stream) return null;
  const { width, height } = shownSize(stream);
  return {
    duration: DateTools.durationTransform(Math.trunc(ms / 1000)),
    durationMilSec: ms,
    biteRate: bitRate.text,
    biteRateVelue: bitRate.kbps,
    videoWidth: width,
    videoHeight: height,
  };
}

/** A new record of a video file from its probe, size text and modification time. */
export function captureRecordOf(path: string, probe: CaptureProbe, size: string, mtimeMs: number): VideoModel {
  return new VideoModel({
    videoPath: path,
    videoName: fileNameOf(path),
    createTime: DateTools.converTimeStringWithTimeZoom(DateTools.dateTimeText(new Date(mtimeMs))),
    duration: probe.duration,
    durationMilSec: probe.durationMilSec,
    size,
    biteRate: probe.biteRate,
    biteRateVelue: probe.biteRateVelue,
    videoWidth: probe.videoWidth,
    videoHeight: probe.videoHeight,
    timeValue: Math.trunc(mtimeMs),
    file: path,
  });
}
