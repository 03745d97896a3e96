// Where the stand-in device keeps its storage inside the data directory.
//
//   storage/                                  "root": the device's storage root
//     DCIM/Camera/                            the gallery
//     Pictures/QueltCapture/                  "photo": screenshots and GIFs
//     Movies/QueltCapture/                    "video": the recordings
//     Movies/QueltCapture/Edit/               "edit": compressed copies of files without a folder
//     Android/data/quelt.capture/files/       the external storage directory
//       temp/                                 the editor's temporary files, still frames
//       .thumbnail/                           cover images of recordings
//   host/                                     the host's own state (device id, album cache, ...)
import fs from 'node:fs';
import path from 'node:path';
import type { FilePathsAnswer } from '../../src/protocol/native';
import type { HostContext } from '../context';
import type { DataDir } from '../paths';

export interface StoragePaths extends FilePathsAnswer {
  gallery: string;
  external: string;
  temp: string;
  /** The cover folder of recordings (the app writes its path with a trailing "/"). */
  thumbnail: string;
  /** Folder for the host's own files (not part of the device's storage). */
  hostState: string;
  /** Thumbnails of gallery videos and their index. */
  albumCache: string;
}

export function storagePathsOf(dataDir: DataDir): StoragePaths {
  const root = path.join(dataDir.root, 'storage');
  const external = path.join(root, 'Android', 'data', 'quelt.capture', 'files');
  const hostState = path.join(dataDir.root, 'host');
  const video = path.join(root, 'Movies', 'QueltCapture');
  return {
    photo: path.join(root, 'Pictures', 'QueltCapture'),
    video,
    edit: path.join(video, 'Edit'),
    root,
    gallery: path.join(root, 'DCIM', 'Camera'),
    external,
    temp: path.join(external, 'temp'),
    thumbnail: path.join(external, '.thumbnail'),
    hostState,
    albumCache: path.join(hostState, 'album'),
  };
}

export function storagePaths(ctx: HostContext): StoragePaths {
  return storagePathsOf(ctx.dataDir);
}

/** Makes every folder of the layout that is missing. */
export function ensureStorage(paths: StoragePaths): void {
  for (const dir of [paths.photo, paths.video, paths.edit, paths.gallery, paths.temp, paths.thumbnail, paths.albumCache]) {
    fs.mkdirSync(dir, { recursive: true });
  }
}

/** The four directories the app asks for with "get_file_path". */
export function filePathsAnswer(paths: StoragePaths): FilePathsAnswer {
  return { photo: paths.photo, video: paths.video, edit: paths.edit, root: paths.root };
}
