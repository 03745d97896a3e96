// The file operations the pages make themselves, carried out by the host
// inside its data directory, and the address of a data file for <img>/<video>.
import { FS_CHANNEL } from '../protocol/channels';
import type { FsBytes, FsEntry, FsKind, FsStat } from '../protocol/fs';
import { FsMethod } from '../protocol/fs';
import { MethodChannel, PlatformException } from './channels';
import { fromBase64 } from '../utils/base64';

const channel = new MethodChannel(FS_CHANNEL);

async function call<T>(method: string, args?: unknown): Promise<T> {
  const v = await channel.invokeMethod<T>(method, args);
  if (v === null) throw new PlatformException('INTERNAL', `The host gave no answer to ${method}`);
  return v;
}

export const FileSystem = {
  /** True when something of that kind ('any' by default) is at the path. */
  exists(path: string, kind: FsKind | 'any' = 'any'): Promise<boolean> {
    return call<boolean>(FsMethod.EXISTS, { path, kind });
  },

  /** Kind, length and modification time; fails with "NOT_FOUND" when nothing is there. */
  stat(path: string): Promise<FsStat> {
    return call<FsStat>(FsMethod.STAT, { path });
  },

  async length(path: string): Promise<number> {
    return (await FileSystem.stat(path)).size;
  },

  /** Modification time in milliseconds since the epoch. */
  async lastModified(path: string): Promise<number> {
    return (await FileSystem.stat(path)).mtimeMs;
  },

  /** The entries of one folder level, sorted by name. */
  list(path: string): Promise<FsEntry[]> {
    return call<FsEntry[]>(FsMethod.LIST, { path });
  },

  /** Makes the folder (and, unless recursive is false, its parents); an existing folder is fine. */
  async mkdir(path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    await call<boolean>(FsMethod.MKDIR, { path, recursive: opts.recursive ?? true });
  },

  /** Fails with "ALREADY_EXISTS" rather than replace what is at `to`. */
  async rename(from: string, to: string): Promise<void> {
    await call<boolean>(FsMethod.RENAME, { from, to });
  },

  /**
   * Gives the file a new name in its own folder and answers the new path; the
   * name must be one path component. Fails with "ALREADY_EXISTS" rather than
   * replace what has that name.
   */
  renameFile(path: string, name: string): Promise<string> {
    return call<string>(FsMethod.RENAME_FILE, { path, name });
  },

  /** False when nothing was there; a folder that is not empty needs recursive. */
  delete(path: string, opts: { recursive?: boolean } = {}): Promise<boolean> {
    return call<boolean>(FsMethod.DELETE, { path, recursive: opts.recursive ?? false });
  },

  /** The bytes of a small file (up to 4 MiB), for display. */
  async readBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
    const r = await call<FsBytes>(FsMethod.READ_BYTES, maxBytes === undefined ? { path } : { path, maxBytes });
    return fromBase64(r.base64);
  },

  /** The platform's external storage directory (its "/temp" holds the editor's files). */
  externalStorageDirectory(): Promise<string> {
    return call<string>(FsMethod.EXTERNAL_STORAGE);
  },
};

/** The host's address of a data file, for <img src> and <video src>. */
export function fileUrl(path: string): string {
  return `/file?path=${encodeURIComponent(path)}`;
}

/** The path of a "file://" URI (as the gallery save answers); null for anything else. */
export function pathOfFileUri(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost')) return null;
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}
