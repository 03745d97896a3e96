// The gallery tab's loader: turns the cached gallery entries into records,
// leaving out the app's own recordings and files that are gone. It reads the
// cache, never the gallery itself; the full rescan is _saveLocalVideo.
import { GlobalConfig } from '../../config/global_config';
import { S } from '../../generated/l10n';
import { PhotoAlbumManager, type AlbumModelEntity } from '../../photo_album_manager';
import { FileSystem } from '../../platform/file_system';
import type { FsEntry } from '../../protocol/fs';
import { AppUtil } from '../../utils/app_util';
import { DateTools } from '../../utils/date_tools';
import { FormatException } from '../../utils/format_exception';
import { LocalSave } from '../../utils/local_save';
import { fileNameOf, fileSizeText } from '../../utils/media_probe';
import { LoaderRuns, type LoaderView } from './loader_runs';
import { VideoModel } from './model/video_model';

/** The folder of a path: up to, not including, its last "/". */
export function folderOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/** The record of one cached gallery entry whose file has this length; a duration or date that is no number fails. */
export function galleryRecordOf(entry: AlbumModelEntity, length: number): VideoModel {
  const path = entry.originalPath;
  if (path === undefined) throw new FormatException('A gallery entry has no path');
  const durationText = entry.videoDuration?.trim() ?? '';
  if (!/^\d+$/.test(durationText)) throw new FormatException(`The duration is not a whole number: ${String(entry.videoDuration)}`);
  const durationMilSec = Number(durationText);
  return new VideoModel({
    videoPath: path,
    videoName: fileNameOf(path),
    createTime: DateTools.convertTimeStamp(entry.creationDate ?? ''),
    durationMilSec,
    duration: DateTools.durationTransform(Math.trunc(durationMilSec / 1000)),
    size: fileSizeText(length),
    videoWidth: 0,
    videoHeight: 0,
    biteRateVelue: 0,
    coverPath: entry.thumbPath,
    file: path,
  });
}

export class LocalVideoLoader {
  localVideoList: VideoModel[] = [];
  /** The cache as the last load read it. */
  albumList: AlbumModelEntity[] | undefined;
  private readonly runs = new LoaderRuns();

  constructor(private readonly view: LoaderView) {}

  /** Reloads the gallery tab from the cache; without the storage permission it says so, every time. */
  async _getLocalVideo(): Promise<void> {
    const current = this.runs.begin();
    if (this.localVideoList.length > 0) this.localVideoList = [];
    if (!PhotoAlbumManager.statusIsGranted(await PhotoAlbumManager.checkPermissions())) {
      AppUtil.showMsg(S.current.noPermission);
      return;
    }
    const album = await LocalSave.getLocalVideoList();
    if (!current()) return;
    this.albumList = album;
    // One listing per folder gives every entry's existence and length.
    const folders = new Map<string, Map<string, FsEntry> | null>();
    const list: VideoModel[] = [];
    for (const entry of album) {
      const path = entry.originalPath;
      if (path === undefined) continue;
      const folder = folderOf(path);
      if (folder === GlobalConfig.videoFilePath) continue;
      if (!folders.has(folder)) {
        folders.set(folder, await filesOf(folder));
        if (!current()) return;
      }
      const file = folders.get(folder)?.get(fileNameOf(path));
      if (!file) continue;
      try {
        list.push(galleryRecordOf(entry, file.size));
      } catch (e) {
        console.log(`The gallery video ${fileNameOf(path)} is left out: ${(e as Error).message}`);
      }
    }
    if (this.view.isShown()) {
      this.localVideoList = list;
      this.view.redraw();
    }
  }

  /** A full rescan of the gallery into the cache; a change comes back as RefreshLocalListEvet. */
  async _saveLocalVideo(): Promise<void> {
    await LocalSave.saveLocalVideoList();
  }
}

/** The regular files of a folder by name; null when it cannot be listed. */
async function filesOf(folder: string): Promise<Map<string, FsEntry> | null> {
  try {
    const entries = await FileSystem.list(folder);
    return new Map(entries.filter((e) => e.kind === 'file').map((e) => [e.name, e]));
  } catch {
    return null;
  }
}
