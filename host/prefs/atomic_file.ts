// Whole-file writes that a crash can never leave half done, and the keeping
// aside of a file that could not be read.
import fs from 'node:fs';
import path from 'node:path';

/** Makes a folder only its owner can enter (where the platform has modes). */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  tightenMode(dir, 0o700);
}

/** Takes away what others may do with an existing file or folder. */
export function tightenMode(p: string, mode: number): void {
  try {
    const st = fs.statSync(p);
    if ((st.mode & 0o777) !== mode) fs.chmodSync(p, mode);
  } catch {
    // missing, or a platform without modes
  }
}

/**
 * Writes data to a temporary file beside `file`, flushes it to the disk and
 * renames it over `file`, so readers see the old or the new content, never a
 * mix. Writes to one file must not overlap (the callers serialize them).
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  const tmp = `${file}.tmp`;
  const handle = await fs.promises.open(tmp, 'w', mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.promises.chmod(tmp, mode).catch(() => {});
  await fs.promises.rename(tmp, file);
  await syncDir(path.dirname(file));
}

/** The synchronous form, for start-up. */
export function writeFileAtomicSync(file: string, data: string | Uint8Array, mode = 0o600): void {
  const tmp = `${file}.tmp`;
  const fd = fs.openSync(tmp, 'w', mode);
  try {
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.chmodSync(tmp, mode);
  } catch {
    // a platform without modes
  }
  fs.renameSync(tmp, file);
}

/** Makes the rename itself durable; some platforms cannot open a folder, which is fine there. */
async function syncDir(dir: string): Promise<void> {
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(dir, 'r');
    await handle.sync();
  } catch {
    // not supported here
  } finally {
    await handle?.close().catch(() => {});
  }
}

/**
 * Renames an unreadable file to a free name beside it and says so on the
 * console, so that nothing is lost while the store starts over empty.
 * `reason` must not hold any stored value. Gives the new path.
 */
export function keepAside(file: string, reason: string, what: string): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let aside = `${file}.unreadable-${stamp}`;
  for (let n = 1; fs.existsSync(aside); n++) aside = `${file}.unreadable-${stamp}-${n}`;
  fs.renameSync(file, aside);
  console.warn(`[host] The ${what} at ${file} could not be read (${reason}); it was kept as ${path.basename(aside)} and the store starts empty.`);
  return aside;
}
