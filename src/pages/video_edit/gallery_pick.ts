// The steps the header/footer and merge sheets share when a picked gallery
// video is taken in: the picker, and the checks that it is still there.
import { pickGalleryVideos } from '../../component/gallery_picker_dialog';
import { GlobalConfig } from '../../config/global_config';
import { FileSystem } from '../../platform/file_system';
import { galleryEntryPath, type GalleryEntry } from '../../platform/media_library';
import { MediaLibrary } from '../../platform/media_library';
import type { BuildContext } from '../../utils/navigator';

/** The picked video has left the gallery or its file is gone. */
export class VanishedEntry extends Error {}

/** The picker the sheets open; tests put a stand-in here. */
export const GalleryPicker = {
  pick: (context: BuildContext, maxCount: number): Promise<GalleryEntry[] | null> => pickGalleryVideos(context, maxCount),
};

/** The entry's file once the library and the disk both still have it; VanishedEntry otherwise. */
export async function checkedFile(entry: GalleryEntry): Promise<string> {
  if (!(await MediaLibrary.exists(entry.id))) throw new VanishedEntry();
  const path = galleryEntryPath(GlobalConfig.rootFilePath, entry.relativePath, entry.title);
  if (path !== '' && !(await FileSystem.exists(path))) throw new VanishedEntry();
  return entry.file();
}

/** What a sheet needs of its view. */
export interface SheetView {
  readonly mounted: boolean;
  setState(): void;
  /** The sheet's own context: the picker and the indicator open over it. */
  context(): BuildContext | null;
  /** Closes the sheet. */
  close(): void;
}

/** What both sheets' states share: their view, and whether the sheet is still open. */
export abstract class JoinSheetState<V extends SheetView = SheetView> {
  protected disposed = false;

  constructor(protected readonly view: V) {}

  mount(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  protected redraw(): void {
    if (this.view.mounted && !this.disposed) this.view.setState();
  }
}
