// The rename dialogs' rules: the typed name gets the list's ending, must be
// one path component, and the file keeps its folder.
import { FileSystem } from '../../platform/file_system';
import { FS_ALREADY_EXISTS } from '../../protocol/fs';
import { PlatformException } from '../../platform/channels';
import { folderOf } from './local_video_loader';

export type NameCheck = { fileName: string } | { refused: 'empty' | 'invalid' };

/** The new file name of a typed name: the ending added unless it is there (case-sensitive). */
export function newFileName(typed: string, ending: string): NameCheck {
  if (typed === '') return { refused: 'empty' };
  if (/[/\\\0]/.test(typed) || typed === '.' || typed === '..') return { refused: 'invalid' };
  return { fileName: typed.endsWith(ending) ? typed : typed + ending };
}

/** The path with its last component replaced. */
export function withFileName(path: string, fileName: string): string {
  return `${folderOf(path)}/${fileName}`;
}

export type RenameOutcome = { renamed: string } | { refused: 'empty' | 'invalid' | 'duplicate' | 'failed' };

/** Renames the file to the typed name in its folder, never replacing what is there. */
export async function renameTo(file: string, typed: string, ending: string): Promise<RenameOutcome> {
  const check = newFileName(typed, ending);
  if ('refused' in check) return check;
  const target = withFileName(file, check.fileName);
  console.log(`rename ${file} -> ${target}`);
  try {
    if (await FileSystem.exists(target)) return { refused: 'duplicate' };
    await FileSystem.renameFile(file, check.fileName);
  } catch (e) {
    if (e instanceof PlatformException && e.code === FS_ALREADY_EXISTS) return { refused: 'duplicate' };
    console.log(`The rename failed: ${String(e)}`);
    return { refused: 'failed' };
  }
  return { renamed: check.fileName };
}
