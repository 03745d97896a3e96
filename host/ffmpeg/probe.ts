// The media probe: ffprobe's JSON, cut down to what the app reads.
import fs from 'node:fs';
import type { MediaFormat, MediaInformation, MediaStream } from '../../src/protocol/ffmpeg';
import type { Binaries } from './binaries';
import { inputGuard, spawnMedia } from './spawn';

const PROBE_TIMEOUT_MS = 30000;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function texts(v: unknown): Record<string, string> | undefined {
  if (!isRecord(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v)) if (typeof val === 'string') out[k] = val;
  return out;
}

function copyText<T>(from: Record<string, unknown>, to: T, keys: (keyof T & string)[]): void {
  for (const k of keys) if (typeof from[k] === 'string') (to as Record<string, unknown>)[k] = from[k];
}

/** ffprobe 5 and later give the rotation as display-matrix side data, counter-clockwise; the tag is clockwise. */
export function rotateTag(stream: Record<string, unknown>): string | null {
  const list = Array.isArray(stream.side_data_list) ? stream.side_data_list : [];
  for (const sd of list) {
    if (!isRecord(sd) || typeof sd.rotation !== 'number' || !Number.isFinite(sd.rotation)) continue;
    const rotation = Math.round(sd.rotation);
    if (rotation === 0) return null;
    return String(((-rotation % 360) + 360) % 360);
  }
  return null;
}

function toStream(raw: Record<string, unknown>, index: number): MediaStream {
  const s: MediaStream = { index: typeof raw.index === 'number' ? raw.index : index };
  copyText(raw, s, ['codec_type', 'codec_name', 'avg_frame_rate', 'r_frame_rate', 'bit_rate', 'duration']);
  if (typeof raw.width === 'number') s.width = raw.width;
  if (typeof raw.height === 'number') s.height = raw.height;
  const tags = texts(raw.tags) ?? {};
  if (tags.rotate === undefined) {
    const rotate = rotateTag(raw);
    if (rotate !== null) tags.rotate = rotate;
  }
  if (Object.keys(tags).length > 0) s.tags = tags;
  return s;
}

/** Turns ffprobe's JSON output into the app's MediaInformation. */
export function parseProbeOutput(json: string): MediaInformation {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return { streams: [] };
  }
  if (!isRecord(v)) return { streams: [] };
  const info: MediaInformation = { streams: [] };
  if (isRecord(v.format)) {
    const format: MediaFormat = {};
    copyText(v.format, format, ['filename', 'format_name', 'duration', 'bit_rate', 'size']);
    const tags = texts(v.format.tags);
    if (tags) format.tags = tags;
    info.format = format;
  }
  if (Array.isArray(v.streams)) {
    v.streams.forEach((s: unknown, i) => {
      if (isRecord(s)) info.streams.push(toStream(s, i));
    });
  }
  return info;
}

/**
 * Probes a file the caller has confined to the data directory. A missing,
 * unreadable or non-media file gives no format section; only a probe that
 * cannot run at all is an error.
 */
export async function probeMedia(binaries: Binaries, path: string): Promise<MediaInformation> {
  // A FIFO or a folder would make ffprobe wait or fail; only regular files are probed.
  const st = await fs.promises.stat(path).catch(() => null);
  if (!st?.isFile()) return { streams: [] };
  // Only local files in the containers the app reads: a playlist named ".mp4" probes as unreadable.
  const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', ...inputGuard(path), path];
  return new Promise((resolve, reject) => {
    const child = spawnMedia(binaries.ffprobe, args, binaries.workDir);
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => {
      if (err.length < 4000) err += c.toString('utf8');
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), PROBE_TIMEOUT_MS);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(new Error(`could not start ${binaries.ffprobe}: ${e.message}`));
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const info = parseProbeOutput(Buffer.concat(out).toString('utf8'));
      if (code !== 0 && err.trim()) console.error(`[ffprobe] ${err.trim()}`);
      resolve(info);
    });
  });
}
