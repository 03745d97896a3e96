// A pid file beside a file that ffmpeg writes for a long time (the
// recorder's part): where the child could not be given a parent-death
// signal, the next start of the host finds an ffmpeg that outlived its host
// and stops it before it touches the file. A pid file is only a hint: the
// process it names is stopped only when the host can see that it is its own
// ffmpeg running the writer's own argument list.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

interface PidRecord {
  /** The ffmpeg that writes the file. */
  pid: number;
  /** The host that started it. */
  host: number;
  /** What the writer's owner needs to rebuild the writer's argument list. */
  writer?: unknown;
}

/** How the host knows the writer of a file when it sees it. */
export interface WriterCheck {
  /** The ffmpeg binary the host runs. */
  ffmpeg: string;
  /** The writer's arguments (those after the runner's own options), from the pid file's writer; null when it names none. */
  argsOf(writer: unknown): string[] | null;
}

export function pidFileOf(file: string): string {
  return `${file}.pid`;
}

export function writePidFile(file: string, pid: number, writer: unknown): void {
  fs.writeFileSync(pidFileOf(file), JSON.stringify({ pid, host: process.pid, writer } satisfies PidRecord));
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

/** Whether a process with that id exists (one of another user counts). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

interface ProcessInfo {
  /** The executable's path; null when the system does not tell it. */
  exe: string | null;
  args: string[];
  ppid: number;
  /** Where there is no /proc: the command as ps prints it, arguments joined by blanks. */
  psLine?: string;
}

/** The process's executable, arguments and parent, or null when it is gone. */
function processInfo(pid: number): ProcessInfo | null {
  if (fs.existsSync('/proc/self/stat')) {
    try {
      const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
      // The command name in the stat line may hold blanks and parentheses: read after the last ")".
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      let exe: string | null = null;
      try {
        exe = fs.readlinkSync(`/proc/${pid}/exe`);
      } catch {
        // Another user's process: nothing to verify it by.
      }
      return { exe, args, ppid };
    } catch {
      return null;
    }
  }
  // No /proc (macOS): ps gives the command as one line, its first word the program as started.
  const r = spawnSync('ps', ['-p', String(pid), '-o', 'ppid=', '-o', 'command='], { encoding: 'utf8', timeout: 5000 });
  const m = /^\s*(\d+)\s+(.*)$/.exec((r.stdout ?? '').trimEnd());
  return r.status === 0 && m ? { exe: null, args: [], ppid: Number(m[1]), psLine: m[2] as string } : null;
}

function realpathOrSelf(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return path.resolve(p);
  }
}

/** True when the process is the host's ffmpeg and its arguments end with the writer's own. */
function isWriter(info: ProcessInfo, ffmpeg: string, expected: string[]): boolean {
  const bin = realpathOrSelf(ffmpeg);
  if (info.psLine !== undefined) {
    // Only ps's line to go by: the program as started and the arguments as one text.
    return info.psLine.startsWith(`${ffmpeg} `) && info.psLine.endsWith(` ${expected.join(' ')}`);
  }
  const tail = info.args.slice(info.args.length - expected.length);
  return info.exe === bin && info.args.length > expected.length && tail.every((a, i) => a === expected[i]);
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
 * still records into it. A process the pid file names that is not the
 * writer is left alone.
 */
export async function freeFromOrphan(file: string, check: WriterCheck): Promise<'free' | 'busy'> {
  const rec = readPidFile(file);
  if (!rec) return 'free';
  const info = alive(rec.pid) ? processInfo(rec.pid) : null;
  if (info) {
    const expected = check.argsOf(rec.writer);
    if (expected && isWriter(info, check.ffmpeg, expected)) {
      if (info.ppid === rec.host && rec.host !== process.pid && alive(rec.host)) return 'busy';
      console.log(`[native] stopping an ffmpeg (pid ${rec.pid}) that outlived its host`);
      // SIGINT lets it close the file; a kill leaves the fragments written so far.
      signal(rec.pid, 'SIGINT');
      if (!(await gone(rec.pid, 3000))) {
        signal(rec.pid, 'SIGKILL');
        if (!(await gone(rec.pid, 3000))) return 'busy';
      }
    } else {
      console.log(`[native] the pid file beside ${path.basename(file)} names process ${rec.pid}, which is not this host's recorder; left alone`);
    }
  }
  removePidFile(file);
  return 'free';
}
