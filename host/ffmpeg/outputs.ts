// What a cancelled or failed run leaves behind: its outputs are removed, but never a
// file that was there before the run and that ffmpeg did not touch.
import fs from 'node:fs';
import path from 'node:path';

interface FileMark {
  ino: number;
  mtimeMs: number;
  size: number;
}

/** The state of a run's outputs before it starts. */
export interface OutputSnapshot {
  files: Map<string, FileMark | null>;
  /** For image-sequence patterns: the names in the folder that already matched. */
  sequences: Map<string, Set<string>>;
}

/** A regular expression for the file names of an image-sequence pattern ("%03d", "%d"), or null. */
export function sequencePattern(name: string): RegExp | null {
  if (!/%0?\d*d/.test(name)) return null;
  let source = '';
  for (let i = 0; i < name.length; i++) {
    const rest = name.slice(i);
    const num = /^%0?\d*d/.exec(rest);
    if (num) {
      source += '\\d+';
      i += num[0].length - 1;
    } else if (rest.startsWith('%%')) {
      source += '%';
      i++;
    } else {
      source += (name[i] as string).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

function mark(p: string): FileMark | null {
  try {
    const st = fs.statSync(p);
    return st.isFile() ? { ino: st.ino, mtimeMs: st.mtimeMs, size: st.size } : null;
  } catch {
    return null;
  }
}

function matching(dir: string, re: RegExp): string[] {
  try {
    return fs.readdirSync(dir).filter((n) => re.test(n));
  } catch {
    return [];
  }
}

export function snapshotOutputs(outputs: readonly string[]): OutputSnapshot {
  const snap: OutputSnapshot = { files: new Map(), sequences: new Map() };
  for (const out of outputs) {
    const re = sequencePattern(path.basename(out));
    if (re) snap.sequences.set(out, new Set(matching(path.dirname(out), re)));
    else snap.files.set(out, mark(out));
  }
  return snap;
}

function changed(before: FileMark, now: FileMark): boolean {
  return before.ino !== now.ino || before.mtimeMs !== now.mtimeMs || before.size !== now.size;
}

/**
 * Removes what the run wrote; an old file counts only when -y let ffmpeg
 * overwrite it. spare names outputs that belong to another run.
 */
export function removePartialOutputs(snap: OutputSnapshot, overwrite: boolean, spare: (p: string) => boolean = () => false): void {
  const remove = (p: string) => {
    if (!spare(p)) fs.rmSync(p, { force: true });
  };
  for (const [out, before] of snap.files) {
    const now = mark(out);
    if (!now) continue;
    if (!before || (overwrite && changed(before, now))) remove(out);
  }
  for (const [out, before] of snap.sequences) {
    const re = sequencePattern(path.basename(out));
    if (!re) continue;
    const dir = path.dirname(out);
    for (const name of matching(dir, re)) if (!before.has(name)) remove(path.join(dir, name));
  }
}
