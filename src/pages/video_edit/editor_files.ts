// The editor's temporary directory and the names of the files written there.
// Several editors may be open at once (a native "edit" over an open one):
// they share the directory, so names handed out are never handed out again,
// and the directory is emptied only while no other editor uses it.
import type { FsEntry } from '../../protocol/fs';
import { FileSystem } from '../../platform/file_system';
import { DateTools } from '../../utils/date_tools';
import { numberedPath, VideoTools } from '../../utils/video_tools';

/** Names given to a run of any editor of this app; ffmpeg may not have made the file yet. */
const handedOut = new Set<string>();
let openEditors = 0;

/** The external storage directory's "/temp", formed anew each time. */
export async function tempDirPath(): Promise<string> {
  return `${await FileSystem.externalStorageDirectory()}/temp`;
}

/** The temporary directory, made when missing (one level). */
export async function ensureTempDir(): Promise<string> {
  const dir = await tempDirPath();
  if (!(await FileSystem.exists(dir, 'directory'))) await FileSystem.mkdir(dir, { recursive: false });
  return dir;
}

/**
 * The path itself when nothing is there and no editor has been given it,
 * else the first free numbered form of it. The name is taken at once, so two
 * runs asking together get two names.
 */
export async function freeOutputPath(path: string): Promise<string> {
  let candidate = path;
  for (let n = 1; ; n++) {
    candidate = await VideoTools.instance.checkFileName(candidate, n);
    // Checked after the wait, so no other caller can have taken it meanwhile.
    if (!handedOut.has(candidate)) break;
    candidate = numberedPath(candidate, n);
  }
  handedOut.add(candidate);
  return candidate;
}

/**
 * A base for an image sequence ("{base}%03d.png") that no run of this app has
 * been given: base itself, else base with "_1", "_2", ...
 */
export function freeSequenceBase(base: string): string {
  let candidate = base;
  for (let n = 1; handedOut.has(`${candidate}%03d`); n++) candidate = `${base}_${n}`;
  handedOut.add(`${candidate}%03d`);
  return candidate;
}

/** A free "{temp}/{prefix}{now}{extension}" in the temporary directory, made when missing. */
export async function newTempOutput(prefix: string, extension: string): Promise<string> {
  const dir = await ensureTempDir();
  return freeOutputPath(`${dir}/${prefix}${DateTools.getCurrentTime()}${extension}`);
}

/** Counts an editor in; gives true when it is the only one open. */
export function editorOpened(): boolean {
  openEditors += 1;
  return openEditors === 1;
}

/** Counts an editor out; gives true when it was the last one. */
export function editorClosed(): boolean {
  openEditors = Math.max(0, openEditors - 1);
  return openEditors === 0;
}

/** How many editors are open now. */
export function openEditorCount(): number {
  return openEditors;
}

/** One level of the directory; null when it is missing or cannot be listed. */
export async function listDir(dir: string): Promise<FsEntry[] | null> {
  try {
    if (!(await FileSystem.exists(dir, 'directory'))) return null;
    return await FileSystem.list(dir);
  } catch (e) {
    console.log(`The temporary directory cannot be listed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** Starts the deletion without waiting; an entry already gone is no error. */
export function deleteQuietly(path: string): Promise<void> {
  return FileSystem.delete(path, { recursive: true }).then(
    () => undefined,
    () => undefined,
  );
}

/** Every entry goes; names handed out before are free again once nothing holds them. */
export async function emptyTempDir(): Promise<void> {
  const dir = await tempDirPath();
  if (!(await FileSystem.exists(dir, 'directory'))) {
    void FileSystem.mkdir(dir, { recursive: false }).catch(() => {});
    return;
  }
  const entries = await FileSystem.list(dir);
  handedOut.clear();
  for (const e of entries) void deleteQuietly(e.path);
}

/** Test support: forgets every name and editor. */
export function resetEditorFiles(): void {
  handedOut.clear();
  openEditors = 0;
}

/** The still frame's name for a position: one path component ("/", "\" and control characters become "_"). */
export function stillFrameName(videoName: string, microseconds: number): string {
  // eslint-disable-next-line no-control-regex
  return `${videoName}_${microseconds}`.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
}
