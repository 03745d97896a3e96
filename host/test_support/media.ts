// Small generated clips for tests (ffmpeg's lavfi test picture and tone).
import { spawnSync } from 'node:child_process';
import type { MediaInformation } from '../../src/protocol/ffmpeg';
import { findBinaries, type Binaries } from '../ffmpeg/binaries';
import { parseProbeOutput } from '../ffmpeg/probe';

export function testBinaries(): Binaries {
  const found = findBinaries();
  if ('missing' in found) throw new Error(`Tests need ${found.missing.join(', ')}`);
  return found;
}

export interface ClipOptions {
  seconds?: number;
  width?: number;
  height?: number;
  rate?: number;
  /** A sine tone as the audio stream (default true). */
  audio?: boolean;
  /** Extra output options, e.g. ['-metadata:s:v:0', 'rotate=270']. */
  extra?: string[];
}

/** Writes an H.264 (+ AAC) .mp4 clip to file. */
export function makeClip(file: string, opts: ClipOptions = {}): string {
  const { seconds = 1, width = 160, height = 120, rate = 10, audio = true, extra = [] } = opts;
  const args = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=${rate}:duration=${seconds}`];
  if (audio) args.push('-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`);
  args.push('-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p');
  if (audio) args.push('-c:a', 'aac', '-shortest');
  args.push(...extra, file);
  const r = spawnSync(testBinaries().ffmpeg, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`Could not make ${file}: ${r.stderr}`);
  return file;
}

/** Copies a clip with display rotation metadata (rotate=270 is stored as a rotation of -90). */
export function withRotation(src: string, file: string, rotate: number): string {
  const args = ['-hide_banner', '-loglevel', 'error', '-y', '-i', src, '-c', 'copy', '-metadata:s:v:0', `rotate=${rotate}`, file];
  const r = spawnSync(testBinaries().ffmpeg, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`Could not make ${file}: ${r.stderr}`);
  return file;
}

/** ffprobe of any file, images included (the host's probe reads only the containers the app reads). */
export function probeAny(file: string): MediaInformation {
  const r = spawnSync(testBinaries().ffprobe, ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file], { encoding: 'utf8' });
  return parseProbeOutput(r.stdout);
}

/** The sizes of a video's decoded frames, each once ("180x320"): a part joined on its side shows as a second size. */
export function frameSizes(file: string): string[] {
  const r = spawnSync(testBinaries().ffprobe, ['-v', 'error', '-select_streams', 'v', '-show_entries', 'frame=width,height', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`Could not read the frames of ${file}: ${r.stderr}`);
  return [...new Set([...r.stdout.matchAll(/^(\d+),(\d+)/gm)].map((m) => `${m[1]}x${m[2]}`))];
}
