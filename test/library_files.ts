// Files for the library loaders' tests against a real host: copies with a
// chosen modification time, plain files, folders and a clip with two video
// streams. The app's tests may not touch Node's file system themselves.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { testBinaries } from '../host/test_support/media';

/** Copies src to file with the modification time (seconds since the epoch). */
export function copyWithTime(src: string, file: string, mtime: number): string {
  fs.copyFileSync(src, file);
  fs.utimesSync(file, mtime, mtime);
  return file;
}

/** A file of that many zero bytes with the modification time. */
export function putFile(file: string, bytes: number | string, mtime = Date.now() / 1000): string {
  fs.writeFileSync(file, typeof bytes === 'string' ? bytes : Buffer.alloc(bytes));
  fs.utimesSync(file, mtime, mtime);
  return file;
}

/** Empties the folder, making it when it is missing. */
export function emptyDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
}

export const makeDir = (dir: string): void => void fs.mkdirSync(dir, { recursive: true });
export const removeDir = (dir: string): void => fs.rmSync(dir, { recursive: true, force: true });
export const fileExists = (file: string): boolean => fs.existsSync(file);
export const fileSize = (file: string): number => fs.statSync(file).size;
export const join = path.join;

/** A clip with two video streams (160x120, then 320x240). */
export function twoStreamClip(file: string): string {
  const src = (size: string) => ['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=10:duration=1`];
  const args = ['-hide_banner', '-loglevel', 'error', '-y', ...src('160x120'), ...src('320x240'), '-map', '0', '-map', '1', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file];
  const r = spawnSync(testBinaries().ffmpeg, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return file;
}
