// Confinement of every path a method takes or the file route serves.
import fs from 'node:fs';
import path from 'node:path';
import { ErrorCode } from '../src/protocol/errors';
import { PlatformError } from './registry';

export function pathDenied(what = 'The path lies outside the data directory'): PlatformError {
  return new PlatformError(ErrorCode.PATH_DENIED, what);
}

function isInside(root: string, p: string): boolean {
  return p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/** The message of a path refused for a symbolic link in it. */
export const LINK_DENIED = 'The path goes through a symbolic link';

export class DataDir {
  /** The data directory itself, resolved. */
  readonly root: string;
  /** The name the data directory was given, where it differs (a link above it, as /tmp is on some systems). */
  private readonly givenRoot: string | null;
  /**
   * The host's own secrets and records (preferences, credentials, device
   * identifier): inside the data directory, yet never reachable by a path
   * that the app hands in.
   */
  readonly privateDir: string;
  private readonly privateId: fs.Stats;
  /**
   * The host's own state (album index and thumbnails, frame scratch): the
   * file route may serve it, but no app path may write, rename or delete in it.
   */
  readonly hostDir: string;
  private readonly hostId: fs.Stats;

  constructor(dir: string) {
    fs.mkdirSync(dir, { recursive: true });
    this.root = fs.realpathSync(dir);
    const given = path.resolve(dir);
    this.givenRoot = given === this.root ? null : given;
    this.privateDir = path.join(this.root, 'private');
    fs.mkdirSync(this.privateDir, { recursive: true, mode: 0o700 });
    this.privateId = fs.statSync(this.privateDir);
    this.hostDir = path.join(this.root, 'host');
    fs.mkdirSync(this.hostDir, { recursive: true });
    this.hostId = fs.statSync(this.hostDir);
  }

  /**
   * A path in the folder dir of the root, also under another name of it:
   * realpath keeps the case it is given, and a case-insensitive file system
   * opens "Private" as "private".
   */
  private isUnder(dir: string, id: fs.Stats, full: string): boolean {
    if (isInside(dir, full)) return true;
    const first = path.relative(this.root, full).split(path.sep)[0];
    if (!first || id.ino === 0) return false;
    try {
      const st = fs.statSync(path.join(this.root, first));
      return st.dev === id.dev && st.ino === id.ino;
    } catch {
      return false;
    }
  }

  private isPrivate(full: string): boolean {
    return this.isUnder(this.privateDir, this.privateId, full);
  }

  /**
   * Checks an absolute path from the data directory down: it must lie
   * inside, and no part of it below the root may be a symbolic link, even a
   * dangling one, since ffmpeg and the file calls would follow it later. A
   * part that does not exist yet is fine, so outputs can be checked too.
   * Callers check again just before they open a path that waited.
   */
  resolve(p: unknown): string {
    if (typeof p !== 'string' || p.length === 0 || p.includes('\0')) throw pathDenied('A path is missing or malformed');
    if (!path.isAbsolute(p)) throw pathDenied('A path must be absolute');
    let full = path.resolve(p);
    if (this.givenRoot && isInside(this.givenRoot, full)) full = path.join(this.root, path.relative(this.givenRoot, full));
    if (!isInside(this.root, full) || this.isPrivate(full)) throw pathDenied();
    let at = this.root;
    for (const part of path.relative(this.root, full).split(path.sep).filter(Boolean)) {
      at = path.join(at, part);
      let st: fs.Stats;
      try {
        st = fs.lstatSync(at);
      } catch {
        // Nothing below a missing part exists, so no link either.
        break;
      }
      if (st.isSymbolicLink()) throw pathDenied(LINK_DENIED);
      if (!st.isDirectory()) break;
    }
    return full;
  }

  /**
   * Like resolve, for a path an app call writes, renames or deletes: the
   * host's own folder is refused.
   */
  resolveWrite(p: unknown): string {
    const full = this.resolve(p);
    if (this.isUnder(this.hostDir, this.hostId, full)) throw pathDenied('The host keeps its own files there; choose another folder');
    return full;
  }

  /** Like resolve, but the path must name an existing regular file. */
  resolveFile(p: unknown): string {
    const full = this.resolve(p);
    let st: fs.Stats;
    try {
      st = fs.statSync(full);
    } catch {
      throw new PlatformError(ErrorCode.NOT_FOUND, 'The file does not exist');
    }
    if (!st.isFile()) throw new PlatformError(ErrorCode.NOT_FOUND, 'The path is not a file');
    return full;
  }

  /** Paths that a media run or probe opens later: folders above them stay where they are until it ends. */
  private readonly held = new Map<string, number>();

  /**
   * Marks resolved paths as in use until the returned release is called.
   * ffmpeg opens its files some time after the last check, so moving a
   * folder above them then could put a link in their way.
   */
  hold(paths: readonly string[]): () => void {
    for (const p of paths) this.held.set(p, (this.held.get(p) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const p of paths) {
        const n = (this.held.get(p) ?? 1) - 1;
        if (n > 0) this.held.set(p, n);
        else this.held.delete(p);
      }
    };
  }

  /**
   * Refuses to move, or fill the place of, a folder above a held path. The
   * held file itself may be renamed: a plain file moved is no way out.
   */
  checkNotHeld(full: string): void {
    for (const p of this.held.keys()) {
      if (p !== full && isInside(full, p)) throw new PlatformError(ErrorCode.IO_ERROR, 'A run in progress uses that file or folder; try again when it ends');
    }
  }

  /** True when p, as given, would be accepted by resolve. */
  contains(p: unknown): boolean {
    try {
      this.resolve(p);
      return true;
    } catch {
      return false;
    }
  }
}

/** A name that becomes one path component: no separators, no dot names, not empty. */
export function checkComponent(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 255) throw pathDenied('A file name is missing or too long');
  if (name.includes('/') || name.includes('\\') || name.includes('\0') || name === '.' || name === '..') {
    throw pathDenied('A file name must be one path component');
  }
  return name;
}
