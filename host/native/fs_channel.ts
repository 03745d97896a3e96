// The app's file-system facility: the few file operations its pages make
// themselves, each confined to the data directory.
import fs from 'node:fs';
import path from 'node:path';
import { FS_CHANNEL } from '../../src/protocol/channels';
import { ErrorCode } from '../../src/protocol/errors';
import type { FsBytes, FsEntry, FsKind, FsStat } from '../../src/protocol/fs';
import { FS_ALREADY_EXISTS, FS_READ_LIMIT, FsMethod } from '../../src/protocol/fs';
import type { HostContext } from '../context';
import { checkComponent, pathDenied } from '../paths';
import { PlatformError } from '../registry';
import { argMap, badArgs, optionalBoolArg } from './args';
import { storagePaths } from './storage';

/**
 * Callers pass the result of statSync, which follows links, so a link to a folder counts as
 * "directory". "other" is left for things like sockets, pipes and devices.
 */
function kindOf(st: fs.Stats): FsKind {
  return st.isFile() ? 'file' : st.isDirectory() ? 'directory' : 'other';
}

function statOf(st: fs.Stats): FsStat {
  return { kind: kindOf(st), size: st.size, mtimeMs: st.mtimeMs };
}

function notFound(): PlatformError {
  return new PlatformError(ErrorCode.NOT_FOUND, 'The file or folder does not exist');
}

/**
 * Picks the answer by the errno code alone and uses fixed texts, so the system's own message,
 * which holds the full path, is not passed on. A code without a line here, such as EEXIST, ends in
 * the general text.
 */
function ioError(e: unknown): PlatformError {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return notFound();
  if (code === 'ENOTEMPTY') return new PlatformError(ErrorCode.IO_ERROR, 'The folder is not empty');
  if (code === 'ENOTDIR') return new PlatformError(ErrorCode.IO_ERROR, 'A part of the path is not a folder');
  if (code === 'ENOSPC') return new PlatformError(ErrorCode.IO_ERROR, 'There is not enough space on the device');
  if (code === 'EACCES' || code === 'EPERM') return new PlatformError(ErrorCode.IO_ERROR, 'Access to the file was refused');
  return new PlatformError(ErrorCode.IO_ERROR, 'The file operation failed');
}

/**
 * A PlatformError thrown inside fn passes through unchanged; without that check the
 * FS_ALREADY_EXISTS of the renames would turn into a general IO_ERROR. fn must work synchronously,
 * since a rejected promise would slip past this catch.
 */
function attempt<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof PlatformError) throw e;
    throw ioError(e);
  }
}

const KINDS = new Set(['file', 'directory', 'other', 'any']);

export function registerFsChannel(ctx: HostContext): void {
  const dataDir = ctx.dataDir;
  const resolve = (args: unknown, key = 'path'): string => dataDir.resolve(argMap(args)[key]);
  const resolveWrite = (args: unknown, key = 'path'): string => dataDir.resolveWrite(argMap(args)[key]);

  ctx.registry.registerAll(FS_CHANNEL, {
    [FsMethod.EXISTS]: (args) => {
      const kind = argMap(args).kind ?? 'any';
      if (typeof kind !== 'string' || !KINDS.has(kind)) throw badArgs('"kind" must be file, directory, other or any');
      // Resolved outside the try, so an error about the path itself fails the call instead of
      // reading as "does not exist".
      const full = resolve(args);
      try {
        const st = fs.statSync(full);
        return kind === 'any' || kindOf(st) === kind;
      } catch {
        // Every failed stat answers false: a dangling link or a refused access as much as a
        // missing file.
        return false;
      }
    },
    [FsMethod.STAT]: (args) => {
      const full = resolve(args);
      return attempt(() => statOf(fs.statSync(full)));
    },
    [FsMethod.LIST]: (args): FsEntry[] => {
      const dir = resolve(args);
      // Sorted by UTF-16 code units, so "B.mp4" comes before "a.mp4". A folder that cannot be read
      // fails the call, whereas a single entry that cannot be read is just left out below.
      const names = attempt(() => fs.readdirSync(dir)).sort();
      const out: FsEntry[] = [];
      for (const name of names) {
        const full = path.join(dir, name);
        // A link leading out of the data directory is not listed.
        if (!dataDir.contains(full)) continue;
        try {
          out.push({ name, path: full, ...statOf(fs.statSync(full)) });
        } catch {
          // removed while listing, or a dangling link
        }
      }
      return out;
    },
    [FsMethod.MKDIR]: (args) => {
      const full = resolveWrite(args);
      const recursive = optionalBoolArg(argMap(args), 'recursive', true);
      attempt(() => {
        try {
          fs.mkdirSync(full, { recursive });
        } catch (e) {
          // An existing folder counts as success, also when recursive is false and mkdirSync
          // reports EEXIST. A file of that name still fails.
          if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || !fs.statSync(full).isDirectory()) throw e;
        }
      });
      return true;
    },
    [FsMethod.RENAME]: (args) => {
      const from = resolveWrite(args, 'from');
      const to = resolveWrite(args, 'to');
      if (from === dataDir.root) throw pathDenied('The data directory itself cannot be moved');
      dataDir.checkNotHeld(from);
      dataDir.checkNotHeld(to);
      attempt(() => {
        // Makes a missing source fail as NOT_FOUND before the target is looked at. lstat does not
        // follow links, so a dangling link can still be renamed.
        fs.lstatSync(from);
        // Never replace what a user has there.
        if (fs.existsSync(to) || isLink(to)) throw new PlatformError(FS_ALREADY_EXISTS, 'A file or folder of that name already exists');
        fs.renameSync(from, to);
      });
      return true;
    },
    [FsMethod.RENAME_FILE]: (args) => {
      const from = resolveWrite(args);
      const name = checkComponent(argMap(args).name);
      if (from === dataDir.root) throw pathDenied('The data directory itself cannot be renamed');
      // The file keeps its folder: only the last component changes.
      const to = dataDir.resolveWrite(path.join(path.dirname(from), name));
      if (path.dirname(to) !== path.dirname(from)) throw pathDenied('The new name must stay in the same folder');
      dataDir.checkNotHeld(from);
      dataDir.checkNotHeld(to);
      attempt(() => {
        fs.lstatSync(from);
        // existsSync follows links and says false for a dangling one, which renameSync would then
        // replace; isLink catches that case.
        if (fs.existsSync(to) || isLink(to)) throw new PlatformError(FS_ALREADY_EXISTS, 'A file or folder of that name already exists');
        fs.renameSync(from, to);
      });
      // The caller gave only a name, so the answer is the full new path: "/d/a.mp4" with the name
      // "b.mp4" gives "/d/b.mp4".
      return to;
    },
    [FsMethod.DELETE]: (args) => {
      const full = resolveWrite(args);
      if (full === dataDir.root) throw pathDenied('The data directory itself cannot be deleted');
      const recursive = optionalBoolArg(argMap(args), 'recursive', false);
      return attempt(() => {
        let st: fs.Stats;
        try {
          // lstat sees a link to a folder as a link, so it goes to unlinkSync and the folder's
          // contents stay.
          st = fs.lstatSync(full);
        } catch {
          // Nothing to delete is an answer of false, not a NOT_FOUND error.
          return false;
        }
        if (st.isDirectory()) {
          // Without recursive, rmdirSync refuses a folder that has entries, and attempt reports it
          // as not empty.
          if (recursive) fs.rmSync(full, { recursive: true });
          else fs.rmdirSync(full);
        } else fs.unlinkSync(full);
        return true;
      });
    },
    [FsMethod.READ_BYTES]: (args): FsBytes => {
      const map = argMap(args);
      const file = dataDir.resolveFile(map.path);
      // The caller can lower the limit but not raise it; 0 admits only an empty file.
      const max = map.maxBytes == null ? FS_READ_LIMIT : map.maxBytes;
      if (typeof max !== 'number' || !Number.isSafeInteger(max) || max < 0 || max > FS_READ_LIMIT) {
        throw badArgs(`"maxBytes" must be a whole number up to ${FS_READ_LIMIT}`);
      }
      // Measured before reading, so a file over the limit is not loaded into memory.
      const size = attempt(() => fs.statSync(file).size);
      if (size > max) throw new PlatformError(ErrorCode.IO_ERROR, 'The file is too large to read here');
      const bytes = attempt(() => fs.readFileSync(file));
      // size counts the raw bytes, not the base64 text: 3 bytes give 4 characters and a size of 3.
      return { base64: bytes.toString('base64'), size: bytes.length };
    },
    [FsMethod.EXTERNAL_STORAGE]: () => storagePaths(ctx).external,
  });
}

/**
 * Tells of the link itself, whether or not its target exists; a path with nothing there gives
 * false.
 */
function isLink(p: string): boolean {
  try {
    return fs.lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}
