// Which ffmpeg and ffprobe the host runs: a setting, else PATH, else the
// static builds of the optional npm packages.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export interface Binaries {
  ffmpeg: string;
  ffprobe: string;
  /**
   * The empty folder ffmpeg and ffprobe run in (the host gives each data
   * directory one of its own), so a relative name lands nowhere that matters.
   */
  workDir?: string;
}

export const INSTALL_HINT =
  'Install FFmpeg (Debian/Ubuntu: sudo apt-get install ffmpeg; macOS: brew install ffmpeg), ' +
  'or set FFMPEG_PATH and FFPROBE_PATH to the binaries.';

/**
 * Walks PATH in order and returns the first entry that is both executable and a regular file, so a
 * folder of that name is passed over. accessSync throws for an absent or non-executable file, and
 * the catch turns that into trying the next folder.
 */
function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // path.join('', name) would give a bare relative name and so look in the working directory.
    if (!dir) continue;
    const full = path.join(dir, name);
    try {
      fs.accessSync(full, fs.constants.X_OK);
      if (fs.statSync(full).isFile()) return full;
    } catch {
      // not here
    }
  }
  return null;
}

function fromPackage(pkg: string): string | null {
  try {
    const require = createRequire(import.meta.url);
    const mod = require(pkg) as { path?: string };
    if (!mod.path || !fs.existsSync(mod.path)) return null;
    try {
      fs.accessSync(mod.path, fs.constants.X_OK);
    } catch {
      // Restores a missing executable bit; if chmod fails as well, the outer catch answers null,
      // just as for a package that is not installed.
      fs.chmodSync(mod.path, 0o755);
    }
    return mod.path;
  } catch {
    return null;
  }
}

function runs(bin: string): boolean {
  // A timeout or a failed start leaves status null, so both count as not running.
  const r = spawnSync(bin, ['-version'], { stdio: 'ignore', timeout: 10000 });
  return r.status === 0;
}

function find(name: 'ffmpeg' | 'ffprobe', envName: string, pkg: string, env: NodeJS.ProcessEnv): string | null {
  const set = env[envName];
  // A set variable is final: when its file is missing or does not run, the answer is null and
  // neither PATH nor the package is tried.
  if (set) return fs.existsSync(set) && runs(set) ? set : null;
  const candidates = [onPath(name, env), fromPackage(pkg)];
  for (const c of candidates) if (c && runs(c)) return c;
  return null;
}

/** The binaries, or the names of those that are missing. */
export function findBinaries(env: NodeJS.ProcessEnv = process.env): Binaries | { missing: string[] } {
  const ffmpeg = find('ffmpeg', 'FFMPEG_PATH', '@ffmpeg-installer/ffmpeg', env);
  const ffprobe = find('ffprobe', 'FFPROBE_PATH', '@ffprobe-installer/ffprobe', env);
  if (ffmpeg && ffprobe) return { ffmpeg, ffprobe };
  const missing: string[] = [];
  if (!ffmpeg) missing.push(env.FFMPEG_PATH ? `ffmpeg (FFMPEG_PATH=${env.FFMPEG_PATH} does not run)` : 'ffmpeg');
  if (!ffprobe) missing.push(env.FFPROBE_PATH ? `ffprobe (FFPROBE_PATH=${env.FFPROBE_PATH} does not run)` : 'ffprobe');
  return { missing };
}
