// A pid file beside a file that ffmpeg writes for a long time (the
// recorder's part): where the child could not be given a parent-death
// signal, the next start of the host finds an ffmpeg that outlived its host
// and stops it before it touches the file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

interface PidRecord {
  /** The ffmpeg that writes the file. */
  pid: number;
  /** The host that started it. */
  host: number;
}

export function pidFileOf(file: string): string {
  return `${file}.pid`;
}

export function writePidFile(file: string, pid: number): void {
  fs.writeFileSync(pidFileOf(file), JSON.stringify({ pid, host: process.pid } satisfies PidRecord));
}

export function removePidFile(file: string): void {
  fs.rmSync(pidFileOf(file), { force: true });
}

function readPidFile(file: string): PidRecord | null {
  try {
    const v = JSON.parse(fs.readFileSync(pidFileOf(file), 'utf8')) as Partial<PidRecord>;
    return Number.isSafeInteger(v.pid) && Number.isSafeInteger(v.host) && (v.pid as number) > 0 ? (v as PidRecord) : null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process's arguments and parent, or null when it is gone. */
function processInfo(pid: number): { args: string[]; ppid: number } | null {
  try {
    const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    // The command name in the stat line may hold blanks and parentheses: read after the last ")".
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return { args, ppid };
  } catch {
    // No /proc (macOS): ask ps.
    const r = spawnSync('ps', ['-p', String(pid), '-o', 'ppid=', '-o', 'command='], { encoding: 'utf8', timeout: 5000 });
    const m = /^\s*(\d+)\s+(.*)$/.exec(r.stdout ?? '');
    return r.status === 0 && m ? { args: (m[2] as string).split(' '), ppid: Number(m[1]) } : null;
  }
}

function signal(pid: number, sig: NodeJS.Signals): void {
  try {
    process.kill(pid, sig);
  } catch {
    // already gone
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function gone(pid: number, ms: number): Promise<boolean> {
  for (let waited = 0; waited < ms; waited += 100) {
    if (!alive(pid)) return true;
    await sleep(100);
  }
  return !alive(pid);
}

/**
 * Before the host takes over file: "free" when nothing writes it any more
 * (an ffmpeg left by a dead host has been stopped), "busy" when a live host
 * still records into it.
 */
export async function freeFromOrphan(file: string): Promise<'free' | 'busy'> {
  const rec = readPidFile(file);
  if (!rec) return 'free';
  const info = alive(rec.pid) ? processInfo(rec.pid) : null;
  // A pid that now names another program is not the writer.
  const writes = info !== null && info.args.some((a) => a === file || a.endsWith(file));
  if (writes) {
    if (info.ppid === rec.host && rec.host !== process.pid && alive(rec.host)) return 'busy';
    console.log(`[native] stopping an ffmpeg (pid ${rec.pid}) that outlived its host`);
    // SIGINT lets it close the file; a kill leaves the fragments written so far.
    signal(rec.pid, 'SIGINT');
    if (!(await gone(rec.pid, 3000))) {
      signal(rec.pid, 'SIGKILL');
      if (!(await gone(rec.pid, 3000))) return 'busy';
    }
  }
  removePidFile(file);
  return 'free';
}
