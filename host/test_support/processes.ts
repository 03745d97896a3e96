// The ffmpeg and ffprobe processes of a test, found by the paths they name.
import fs from 'node:fs';
import path from 'node:path';

export const hasProc = fs.existsSync('/proc/self/cmdline');

/** ffmpeg and ffprobe processes (also while setpriv starts them) whose arguments name something under dir. */
export function mediaProcessesUnder(dir: string): { pid: number; args: string[] }[] {
  const found: { pid: number; args: string[] }[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      args = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').filter(Boolean);
    } catch {
      continue;
    }
    if (!['ffmpeg', 'ffprobe', 'setpriv'].includes(path.basename(args[0] ?? ''))) continue;
    if (args.some((a) => a.includes(dir))) found.push({ pid: Number(name), args });
  }
  return found;
}
