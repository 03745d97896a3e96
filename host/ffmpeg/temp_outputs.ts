// A run writes each output under a hidden name beside it, and the output
// takes its final name only once ffmpeg has ended with 0: a cancel, a
// failure or a killed host never leaves a half-written file under the name
// the app gave. A journal in the host's folder names the hidden files of
// the runs under way, so the next start removes what a killed host left.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CheckedList } from './args_check';
import { sequencePattern } from './outputs';
import { alive } from './pid_file';

/** The muxer ffmpeg would guess from each ending: the hidden name has another ending. */
const MUXERS: Readonly<Record<string, string>> = {
  '.mp4': 'mp4',
  '.mov': 'mov',
  '.m4v': 'ipod',
  '.m4a': 'ipod',
  '.ts': 'mpegts',
  '.mkv': 'matroska',
  '.webm': 'webm',
  '.gif': 'gif',
  '.png': 'image2',
  '.jpg': 'image2',
  '.jpeg': 'image2',
  '.mp3': 'mp3',
  '.aac': 'adts',
};

/** ".<name>.<12 hex>.tmp": hidden, and with an ending no list of the app takes for a video or a picture. */
const TEMP_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/s;
const STEM_BYTES = 180;

export function tempNameOf(final: string): string {
  let stem = path.basename(final);
  // The hidden name must fit in one path component however long the final one is.
  while (Buffer.byteLength(stem) > STEM_BYTES) stem = [...stem].slice(0, -1).join('');
  return path.join(path.dirname(final), `.${stem}.${crypto.randomBytes(6).toString('hex')}.tmp`);
}

export function isTempName(name: string): boolean {
  return TEMP_NAME.test(name);
}

export interface TempOutput {
  final: string;
  temp: string;
}

export interface PlannedRun {
  /** The list ffmpeg runs: the hidden names in place of the final ones, with the muxer each ending chose. */
  args: string[];
  temps: TempOutput[];
}

/**
 * Puts hidden names in place of the outputs. Image sequences ("%03d") keep
 * their names: ffmpeg writes many files there, one at a time, and the
 * editor shows them as they come.
 */
export function planTempOutputs(checked: CheckedList): PlannedRun {
  const args = [...checked.args];
  const temps: TempOutput[] = [];
  // From the end, so that an inserted -f leaves the earlier places as they are.
  for (const { index, format } of [...checked.outputAt].reverse()) {
    const final = args[index] as string;
    if (sequencePattern(path.basename(final))) continue;
    const temp = tempNameOf(final);
    const muxer = format === undefined ? MUXERS[path.extname(final).toLowerCase()] : undefined;
    args.splice(index, 1, ...(muxer ? ['-f', muxer, temp] : [temp]));
    temps.unshift({ final, temp });
  }
  return { args, temps };
}

/**
 * Gives each finished output its final name; overwrite as -y allowed it,
 * else a name that was taken meanwhile fails. False when one could not be
 * placed (the reason goes to the console).
 */
export function placeOutputs(temps: readonly TempOutput[], overwrite: boolean): boolean {
  for (const { final, temp } of temps) {
    // ffmpeg ends with 0 without creating an output that got no stream: nothing to place.
    if (!fs.existsSync(temp)) continue;
    try {
      if (overwrite) fs.renameSync(temp, final);
      else {
        // link fails when the name is taken, so no check-then-rename race.
        fs.linkSync(temp, final);
        fs.unlinkSync(temp);
      }
    } catch (e) {
      console.error(`[ffmpeg] ${final} could not take its name:`, (e as Error).message);
      return false;
    }
  }
  return true;
}

export function removeTemps(temps: readonly TempOutput[]): void {
  for (const { temp } of temps) {
    try {
      fs.rmSync(temp, { force: true });
    } catch (e) {
      console.error(`[ffmpeg] ${temp} could not be removed:`, (e as Error).message);
    }
  }
}

interface JournalRecord {
  pid: number;
  temps: string[];
}

/** The hidden names of the runs under way, one file per run. */
export class RunJournal {
  constructor(private readonly dir: string) {}

  record(key: number, temps: readonly TempOutput[]): void {
    if (temps.length === 0) return;
    fs.mkdirSync(this.dir, { recursive: true });
    const record: JournalRecord = { pid: process.pid, temps: temps.map((t) => t.temp) };
    fs.writeFileSync(this.fileOf(key), JSON.stringify(record));
  }

  forget(key: number): void {
    fs.rmSync(this.fileOf(key), { force: true });
  }

  /**
   * Removes the hidden files that runs of a host that is gone left behind.
   * mayRemove confines each name before it goes; a host still running keeps its own.
   */
  sweep(mayRemove: (p: string) => boolean): void {
    let names: string[];
    try {
      names = fs.readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(this.dir, name);
      let record: Partial<JournalRecord>;
      try {
        record = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<JournalRecord>;
      } catch {
        fs.rmSync(file, { force: true });
        continue;
      }
      if (typeof record.pid === 'number' && record.pid !== process.pid && alive(record.pid)) continue;
      for (const temp of Array.isArray(record.temps) ? record.temps : []) {
        if (typeof temp !== 'string' || !isTempName(path.basename(temp)) || !mayRemove(temp)) continue;
        if (fs.existsSync(temp)) {
          fs.rmSync(temp, { force: true });
          console.log(`[ffmpeg] removed ${path.basename(temp)}, left by a run that did not finish`);
        }
      }
      fs.rmSync(file, { force: true });
    }
  }

  private fileOf(key: number): string {
    return path.join(this.dir, `${process.pid}-${key}.json`);
  }
}
