// The header and footer sheet's state: the tab shown, the two chosen clips,
// and the pick that fills one of them from the gallery.
import { ModalIndicator } from '../../component/modal_indicator';
import { S } from '../../generated/l10n';
import { AppUtil } from '../../utils/app_util';
import { VideoModel } from '../capture_list/model/video_model';
import { checkedFile, GalleryPicker, JoinSheetState, VanishedEntry, type SheetView } from './gallery_pick';

export interface VideoHeaderModalWidget {
  readonly onConfirm?: (header: VideoModel | null, footer: VideoModel | null) => void;
}

/** The side of the thumbnail a chosen clip shows. */
export const HEAD_THUMB_SIDE = 150;

type Slot = 'headerVideo' | 'footerVideo';

export class _VideoHeaderModalState extends JoinSheetState<SheetView> {
  /** The page of the selected tab: 0 head, 1 end. */
  pageController = 0;
  headerVideo: VideoModel | null = null;
  footerVideo: VideoModel | null = null;

  constructor(
    readonly widget: VideoHeaderModalWidget,
    view: SheetView,
  ) {
    super(view);
  }

  selectTab(index: number): void {
    console.log(`selectIndex:${index}`);
    this.pageController = index;
    this.redraw();
  }

  _showVideoPicker(): Promise<void> {
    return this.pick('headerVideo');
  }

  _showFooterVideoPicker(): Promise<void> {
    return this.pick('footerVideo');
  }

  /** Hands both slots as they are now to the job, then closes. */
  confirm(): void {
    this.widget.onConfirm?.(this.headerVideo, this.footerVideo);
    this.view.close();
  }


  private async pick(slot: Slot): Promise<void> {
    const context = this.view.context();
    if (!context) return;
    const picked = await GalleryPicker.pick(context, 1);
    const entry = picked?.[0];
    if (!entry || this.disposed) return;
    const indicator = ModalIndicator.show(context, S.current.videoListLoading);
    try {
      const file = await checkedFile(entry);
      const coverData = (await entry.thumbnailDataWithSize(HEAD_THUMB_SIDE, HEAD_THUMB_SIDE)) ?? undefined;
      let model = new VideoModel({ file, videoWidth: entry.width, videoHeight: entry.height, coverData });
      if (entry.width === 0 || entry.height === 0) model = await AppUtil.getVideoFileWidthAndHeight(file, model);
      // A pick that ends after the sheet has closed is dropped.
      if (this.disposed) {
        void indicator.dismiss();
        return;
      }
      this[slot] = model;
      this.redraw();
      void indicator.dismiss(500);
    } catch (e) {
      console.log(`The picked video could not be taken: ${e instanceof Error ? e.message : String(e)}`);
      AppUtil.showMsg(e instanceof VanishedEntry ? S.current.videoErrorRetry : S.current.checkException);
      void indicator.dismiss(300);
    }
  }
}
