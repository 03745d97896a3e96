// How the host starts ffmpeg and ffprobe: an argument array, no shell, and
// a child that dies with the host however the host ends, so no encoder
// records on for ever after a crash.
import { spawn, spawnSync, type ChildProcessByStdio } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** The demuxers of the media the app reads (mp4/mov family, matroska/webm, MPEG-TS, mp3, AAC, WAV) and of the gallery's .avi files. */
export const INPUT_FORMATS = 'mov,mp4,m4a,3gp,3g2,mj2,matroska,webm,mpegts,mp3,aac,wav,avi';

let setprivWorks: boolean | null = null;

/** util-linux's setpriv can give the child a parent-death signal (Linux only). */
function hasSetpriv(): boolean {
  if (setprivWorks === null) {
    const r = process.platform === 'linux' ? spawnSync('setpriv', ['--pdeathsig', 'KILL', '--', 'true'], { stdio: 'ignore', timeout: 5000 }) : null;
    setprivWorks = r?.status === 0;
  }
  return setprivWorks;
}

/** True when children get a parent-death signal; else the recorder's pid file is the only guard. */
export function childrenDieWithHost(): boolean {
  return hasSetpriv();
}

/**
 * The options that confine one input of ffmpeg or ffprobe: only local
 * files (and the concat protocol over them where the input is a "concat:"
 * list), and only the containers the app reads. A text playlist named
 * ".mp4" is then no longer opened as a playlist.
 */
export function inputGuard(input: string): string[] {
  const protocols = input.startsWith('concat:') ? 'concat,file' : 'file';
  return ['-protocol_whitelist', protocols, '-format_whitelist', INPUT_FORMATS];
}

/**
 * The list with inputGuard in front of every "-i". Callers make sure that
 * "-i" stands only as an option (the check of the app's lists refuses a
 * value that looks like an option).
 */
export function guardInputs(args: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i] as string;
    if (a === '-i' && i + 1 < args.length) out.push(...inputGuard(args[i + 1] as string));
    out.push(a);
  }
  return out;
}

export type MediaChild = ChildProcessByStdio<null, Readable, Readable>;

/** Makes dir an empty folder that nobody but root may write. */
export function emptyWorkDir(dir: string): string {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true, mode: 0o555 });
  fs.chmodSync(dir, 0o555);
  return dir;
}

let spareWorkDir: string | null = null;

/** For runs without a host (tests, tools): an empty folder of this process, removed at exit. */
function processWorkDir(): string {
  if (spareWorkDir === null || !fs.existsSync(spareWorkDir)) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qc-ffmpeg-cwd-'));
    fs.chmodSync(dir, 0o555);
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    spareWorkDir = dir;
  }
  return spareWorkDir;
}

/**
 * Starts bin with args, stdin closed, stdout and stderr piped, in an empty
 * working directory: never the project's, whatever a name in the list says.
 */
export function spawnMedia(bin: string, args: readonly string[], workDir?: string): MediaChild {
  const [cmd, argv] = hasSetpriv() ? ['setpriv', ['--pdeathsig', 'KILL', '--', bin, ...args]] : [bin, [...args]];
  return spawn(cmd, argv, { cwd: workDir ?? processWorkDir(), stdio: ['ignore', 'pipe', 'pipe'], shell: false, windowsHide: true });
}
