// The host's file-system facility on FS_CHANNEL. Every path is absolute and
// must lie inside the data directory; anything else is a "PATH_DENIED" error.

export const FsMethod = {
  /** {path, kind?} -> boolean */
  EXISTS: 'exists',
  /** {path} -> FsStat; a missing path is a "NOT_FOUND" error */
  STAT: 'stat',
  /** {path} -> FsEntry[], one level, sorted by name */
  LIST: 'list',
  /** {path, recursive?} -> true; an existing folder is fine */
  MKDIR: 'mkdir',
  /** {from, to} -> true; never replaces an existing entry ("ALREADY_EXISTS") */
  RENAME: 'rename',
  /** {path, name} -> the new path: a new name in the same folder, one path component; never replaces */
  RENAME_FILE: 'renameFile',
  /** {path, recursive?} -> boolean, false when nothing was there */
  DELETE: 'delete',
  /** {path, maxBytes?} -> FsBytes; for small files shown to the user */
  READ_BYTES: 'readBytes',
  /** no args -> the external storage directory, an absolute path */
  EXTERNAL_STORAGE: 'externalStorageDirectory',
} as const;

export type FsKind = 'file' | 'directory' | 'other';

export interface FsPathArgs {
  path: string;
}

export interface FsExistsArgs extends FsPathArgs {
  /** 'any' (default) matches whatever is there. */
  kind?: FsKind | 'any';
}

export interface FsMkdirArgs extends FsPathArgs {
  /** Also makes missing parents; default true. */
  recursive?: boolean;
}

export interface FsDeleteArgs extends FsPathArgs {
  /** Needed to delete a folder that is not empty. */
  recursive?: boolean;
}

export interface FsRenameArgs {
  from: string;
  to: string;
}

export interface FsRenameFileArgs extends FsPathArgs {
  /** The new file name: one path component. */
  name: string;
}

export interface FsReadArgs extends FsPathArgs {
  maxBytes?: number;
}

export interface FsStat {
  kind: FsKind;
  /** Length in bytes. */
  size: number;
  /** Modification time, milliseconds since the epoch (with a fraction where the file system has one). */
  mtimeMs: number;
}

export interface FsEntry extends FsStat {
  name: string;
  path: string;
}

export interface FsBytes {
  /** The bytes, base64. */
  base64: string;
  size: number;
}

/** Largest file readBytes hands over. */
export const FS_READ_LIMIT = 4 * 1024 * 1024;

/** Error code of a rename onto an existing entry. */
export const FS_ALREADY_EXISTS = 'ALREADY_EXISTS';
