// The merge sheet's state: the picked videos before the add marker, the
// picks from the gallery, removal, and the list handed to the merge job.
import { ModalIndicator } from '../../component/modal_indicator';
import { S } from '../../generated/l10n';
import { AppUtil } from '../../utils/app_util';
import { VideoModel } from '../capture_list/model/video_model';
import { checkedFile, GalleryPicker, JoinSheetState, VanishedEntry, type SheetView } from './gallery_pick';

/** The last entry of the list: the add tile. */
export const ADD_MARKER = 'add';
export type MergeEntry = VideoModel | typeof ADD_MARKER;

/** The list holds at most this many entries, the marker with them. */
export const MERGE_LIST_MAX = 11;

export interface VideoMergeModalWidget {
  readonly onConfirm?: (list: MergeEntry[]) => void;
}

export interface MergeSheetView extends SheetView {
  /** Scrolls the tile row to the offset (logical pixels), easing in over 500 ms. */
  scrollTo(offset: number): void;
  /** The screen width now. */
  screenWidth(): number;
}


export class _VideoMergeModalState extends JoinSheetState<MergeSheetView> {
  videoList: MergeEntry[] = [ADD_MARKER];

  constructor(
    readonly widget: VideoMergeModalWidget,
    view: MergeSheetView,
  ) {
    super(view);
  }

  /** A tap on the add tile. */
  onAddTap(): void {
    if (this.videoList.length < MERGE_LIST_MAX) void this._showVideoPicker();
    else AppUtil.showMsg(S.current.tooMuchVideo);
  }

  /** A tap on a video tile's delete picture. */
  remove(entry: VideoModel): void {
    const i = this.videoList.indexOf(entry);
    if (i < 0) return;
    this.videoList.splice(i, 1);
    this.redraw();
  }

  /** Hands the list itself, marker included, to the job, then closes. */
  confirm(): void {
    this.widget.onConfirm?.(this.videoList);
    this.view.close();
  }


  async _showVideoPicker(): Promise<void> {
    const context = this.view.context();
    if (!context) return;
    const picked = await GalleryPicker.pick(context, MERGE_LIST_MAX - this.videoList.length);
    if (!picked || picked.length === 0 || this.disposed) return;
    const indicator = ModalIndicator.show(context, S.current.videoListLoading);
    try {
      for (const entry of picked) {
        const file = await checkedFile(entry);
        const coverData = (await entry.thumbnailData()) ?? undefined;
        // After the sheet has closed (or confirmed) the list is no longer the sheet's to change.
        if (this.disposed) break;
        const model = new VideoModel({ file, duration: String(entry.duration), durationMilSec: entry.duration * 1000, coverData });
        this.videoList.splice(this.videoList.length - 1, 0, model);
      }
      await indicator.dismiss(500);
      this.redraw();
      if (!this.disposed) this.view.scrollTo((this.view.screenWidth() / 4) * this.videoList.length);
    } catch (e) {
      console.log(`The picked videos could not be taken: ${e instanceof Error ? e.message : String(e)}`);
      AppUtil.showMsg(e instanceof VanishedEntry ? S.current.videoErrorRetry : S.current.checkException);
      await indicator.dismiss(300);
      this.redraw();
    }
  }
}
