// The screenshot tab's loader: the ".png" and ".gif" files of the screenshot
// folder (where the editor also writes its GIFs), newest first.
import { GlobalConfig } from '../../config/global_config';
import { FileSystem } from '../../platform/file_system';
import type { FsEntry } from '../../protocol/fs';
import { DateTools } from '../../utils/date_tools';
import { fileNameOf, fileSizeText } from '../../utils/media_probe';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import { LoaderRuns, sortNewestFirst, type LoaderView } from './loader_runs';
import { ScreenShotModel } from './model/screen_shot_model';

/** A regular file ending in ".png" or ".gif", exactly so; folders and the like are skipped. */
export function isScreenShotFile(entry: FsEntry): boolean {
  // The comparison is case-sensitive: "a.png" is listed, "a.PNG" is not.
  return entry.kind === 'file' && (entry.path.endsWith('.png') || entry.path.endsWith('.gif'));
}

/**
 * The time text and timeValue both come from the entry's modification time; timeValue drops any
 * fraction of a millisecond.
 */
export function screenShotOf(entry: FsEntry): ScreenShotModel {
  return new ScreenShotModel({
    name: fileNameOf(entry.path),
    time: DateTools.converTimeStringWithTimeZoom(DateTools.dateTimeText(new Date(entry.mtimeMs))),
    size: fileSizeText(entry.size),
    file: entry.path,
    timeValue: Math.trunc(entry.mtimeMs),
  });
}

export class ScreenShotLoader {
  screenShotList: ScreenShotModel[] = [];
  private readonly runs = new LoaderRuns();

  constructor(private readonly view: LoaderView) {}

  /**
   * Each call starts a new run and empties the list first, so a scan that stops early leaves it
   * empty. After each wait the run checks that it is still the current one, because a refresh may
   * have started another scan meanwhile.
   */
  async _getScreenShotPath(): Promise<void> {
    const current = this.runs.begin();
    if (this.screenShotList.length > 0) this.screenShotList = [];
    if (GlobalConfig.photoFilePath === '') {
      try {
        await MethodChannelUtils.instance.getFilePath();
      } catch {
        // Without a folder there is nothing to list; the run ends without a redraw.
        return;
      }
    }
    if (!current()) return;
    let entries: FsEntry[];
    try {
      entries = await FileSystem.list(GlobalConfig.photoFilePath);
    } catch (e) {
      console.log(`目录不存在 Directory does not exist (${(e as Error).message})`);
      return;
    }
    // Without this second check, a slow older listing could replace the result of a newer run.
    if (!current()) return;
    const list = entries.filter(isScreenShotFile).map(screenShotOf);
    sortNewestFirst(list);
    // The list is assigned only once filtered and sorted, so a redraw in between can't show a
    // partial or unsorted one.
    this.screenShotList = list;
    if (this.view.isShown()) this.view.redraw();
  }
}
