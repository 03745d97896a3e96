// Small file helpers the native modules share.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A hidden name beside the final file, so a half-written file is never taken for a finished one. */
export function partName(dir: string, base: string, ext: string): string {
  return path.join(dir, `.${base}.${crypto.randomBytes(4).toString('hex')}.part${ext}`);
}

/** name, name_1, name_2, ... before the extension. */
export function candidateName(base: string, ext: string, n: number): string {
  return n === 0 ? `${base}${ext}` : `${base}_${n}${ext}`;
}

/**
 * Moves a finished file to dir/fileName, or to the first free name_N of it,
 * never replacing a file that is there. Gives the final path.
 */
export function placeUnique(from: string, dir: string, fileName: string): string {
  const ext = path.extname(fileName);
  const base = fileName.slice(0, fileName.length - ext.length);
  for (let n = 0; n < 10000; n++) {
    const to = path.join(dir, candidateName(base, ext, n));
    try {
      // link fails when the name is taken, so no check-then-rename race.
      fs.linkSync(from, to);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw e;
      if (fs.existsSync(to)) continue;
      fs.renameSync(from, to);
      return to;
    }
    fs.unlinkSync(from);
    return to;
  }
  throw new Error('No free file name');
}

export function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // already gone or not ours to remove
  }
}

/** A short reason for a failed write that a user can act on. */
export function writeFailure(e: unknown): string {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC') return 'There is not enough space on the device';
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return 'The folder cannot be written';
  return 'The file could not be written';
}
