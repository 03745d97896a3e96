// The one place that runs ffmpeg. Every run gets an argument array (never
// a shell), stdin closed, machine-readable progress on stdout, confined
// inputs, and ends with the host.
import type { Binaries } from './binaries';
import { guardInputs, spawnMedia } from './spawn';

export interface FfmpegResult {
  /** ffmpeg's exit code; 255 after cancel(); 1 when it could not be started. */
  code: number;
  cancelled: boolean;
  /** The last lines ffmpeg wrote to stderr. */
  stderrTail: string[];
}

export interface FfmpegRun {
  done: Promise<FfmpegResult>;
  /** Stops the run: SIGTERM, then SIGKILL after a short grace. Removing partial output is the caller's job. */
  cancel(): void;
  /** SIGINT: ffmpeg stops reading and closes its output properly (it then exits with 255). */
  interrupt(): void;
  /** The process id, while it runs (undefined when it could not start). */
  readonly pid: number | undefined;
}

export interface FfmpegRunOptions {
  /** Milliseconds of output processed, once per progress report. */
  onTime?: (ms: number) => void;
  /** ffmpeg's -loglevel (default "error"). */
  logLevel?: string;
  /**
   * The inputs are devices or generated sources the host chose (the
   * recorder's lavfi and x11grab), not files: they get no file guard.
   */
  deviceInputs?: boolean;
}

const TAIL_LINES = 30;
const KILL_GRACE_MS = 1500;
const CANCELLED_CODE = 255;

/** The options put in front of every list. */
export function runnerPrefix(logLevel = 'error'): string[] {
  return ['-nostdin', '-hide_banner', '-nostats', '-progress', 'pipe:1', '-loglevel', logLevel];
}

/** A command line to paste into a terminal, for logs. */
export function commandLine(bin: string, args: readonly string[]): string {
  const quote = (a: string) => (/^[\w@%+=:,./-]+$/.test(a) ? a : `'${a.replace(/'/g, `'\\''`)}'`);
  return [bin, ...args].map(quote).join(' ');
}

/** Splits a stream into lines; the last, unfinished line waits for more. */
function lineReader(onLine: (line: string) => void): { push(chunk: Buffer): void; end(): void } {
  let rest = '';
  return {
    push(chunk) {
      const text = rest + chunk.toString('utf8');
      const lines = text.split(/\r?\n|\r/);
      rest = lines.pop() ?? '';
      for (const l of lines) onLine(l);
    },
    end() {
      if (rest) onLine(rest);
      rest = '';
    },
  };
}

/**
 * Reads ffmpeg's -progress blocks. out_time_us and out_time_ms both hold
 * microseconds; a block reports once, at its "progress=" line.
 */
export function progressParser(onTime: (ms: number) => void): (line: string) => void {
  let us: number | null = null;
  return (line) => {
    const eq = line.indexOf('=');
    if (eq < 0) return;
    const key = line.slice(0, eq).trim();
    const value = line.slice(eq + 1).trim();
    if (key === 'out_time_us' || (key === 'out_time_ms' && us === null)) {
      const n = Number(value);
      if (value !== 'N/A' && value !== '' && Number.isFinite(n) && n >= 0) us = n;
    } else if (key === 'progress') {
      if (us !== null) onTime(Math.floor(us / 1000));
      us = null;
    }
  };
}

export function runFfmpeg(binaries: Binaries, args: string[], opts: FfmpegRunOptions = {}): FfmpegRun {
  const tail: string[] = [];
  const keep = (line: string) => {
    if (!line) return;
    tail.push(line);
    if (tail.length > TAIL_LINES) tail.shift();
  };
  let cancelled = false;
  let exited = false;
  let killTimer: ReturnType<typeof setTimeout> | null = null;

  const child = spawnMedia(binaries.ffmpeg, [...runnerPrefix(opts.logLevel), ...(opts.deviceInputs ? args : guardInputs(args))], binaries.workDir);

  const onTime = opts.onTime;
  const progress = onTime ? lineReader(progressParser(onTime)) : null;
  const errLines = lineReader(keep);
  child.stdout.on('data', (c: Buffer) => progress?.push(c));
  child.stderr.on('data', (c: Buffer) => errLines.push(c));

  const done = new Promise<FfmpegResult>((resolve) => {
    let settled = false;
    const finish = (code: number) => {
      if (settled) return;
      settled = true;
      exited = true;
      if (killTimer) clearTimeout(killTimer);
      progress?.end();
      errLines.end();
      resolve({ code: cancelled ? CANCELLED_CODE : code, cancelled, stderrTail: [...tail] });
    };
    child.on('error', (e) => {
      keep(`could not start ${binaries.ffmpeg}: ${e.message}`);
      // 'close' does not always follow a failed spawn.
      finish(1);
    });
    child.on('close', (code, signal) => {
      // setpriv says so when it cannot start the binary, and ends with 127.
      if (code === 127 && tail.some((l) => l.startsWith('setpriv: '))) {
        keep(`could not start ${binaries.ffmpeg}`);
        finish(1);
      } else if (code !== null) finish(code);
      else finish(signal === 'SIGINT' ? CANCELLED_CODE : 1);
    });
  });

  const alive = () => !exited && child.pid !== undefined && child.exitCode === null && child.signalCode === null;
  const signal = (sig: NodeJS.Signals) => {
    if (!alive()) return;
    try {
      child.kill(sig);
    } catch {
      // already gone
    }
  };

  return {
    done,
    pid: child.pid,
    cancel() {
      // A run that has already ended keeps its own code.
      if (!alive()) return;
      cancelled = true;
      signal('SIGTERM');
      if (!killTimer) {
        killTimer = setTimeout(() => signal('SIGKILL'), KILL_GRACE_MS);
        killTimer.unref();
      }
    },
    interrupt() {
      signal('SIGINT');
    },
  };
}
