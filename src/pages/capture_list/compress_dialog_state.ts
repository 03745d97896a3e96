// The compression dialog's state, the same in both layouts: the probe that
// sets where the sliders start, the moves, the confirm checks, and the
// statistics listener that the confirmed run takes along.
import { S } from '../../generated/l10n';
import { AppUtil } from '../../utils/app_util';
import { Navigator, type BuildContext } from '../../utils/navigator';
import { CompressStatistics, type CompressRun } from './compress_statistics';
import { confirmCheck, initialValues, moveBitrate, moveResolution, probedValues, type CompressValues } from './compress_values';
import type { VideoModel } from './model/video_model';

/** Gets the chosen bitrate (kbps), width and height, and the run scope to start the job with. */
export type CompressCallback = (kbps: number, width: number, height: number, run: CompressRun) => unknown;

export interface CompressDialogWidget {
  canDismiss: boolean;
  callback?: CompressCallback;
  videoModel: VideoModel;
}

export class _CompressDialogState {
  values: CompressValues = initialValues();
  private statistics: CompressStatistics | null = null;
  private context: BuildContext | null = null;
  private shown = false;

  constructor(
    readonly widget: CompressDialogWidget,
    private readonly redraw: () => void,
  ) {}

  get videoModel(): VideoModel {
    return this.widget.videoModel;
  }

  initState(context: BuildContext): void {
    this.context = context;
    this.shown = true;
    void this.getMediaInfo();
    this.statistics = new CompressStatistics(this.videoModel);
    this.statistics.install();
  }

  dispose(): void {
    this.shown = false;
    this.statistics?.dialogClosed();
  }

  /** Probes the video into its record and starts the sliders at its own size and bitrate; a failed probe leaves the zeros. */
  async getMediaInfo(): Promise<void> {
    const video = this.videoModel;
    try {
      if (video.file === undefined) throw new Error('The video has no file');
      await AppUtil.getVideoFileWidthAndHeight(video.file, video);
    } catch (e) {
      console.log(`compression: the video could not be probed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    console.log(JSON.stringify({ ...video, coverData: video.coverData ? `${video.coverData.length} bytes` : null }));
    if (!this.shown) return;
    this.values = probedValues(video);
    this.redraw();
  }

  _dismissDialog(): void {
    if (this.context) Navigator.close(this.context);
  }

  moveResolution(p: number): void {
    const next = moveResolution(this.values, this.videoModel, p);
    if (next === this.values) return;
    this.values = next;
    this.redraw();
  }

  moveBitrate(p: number): void {
    const next = moveBitrate(this.values, this.videoModel, p);
    if (next === this.values) return;
    this.values = next;
    this.redraw();
  }

  confirm(): void {
    const outcome = confirmCheck(this.values, this.videoModel);
    if (outcome === 'unmodified') AppUtil.showMsg(S.current.unmodifiedParameter);
    else if (outcome === 'minimum') AppUtil.showMsg(S.current.minimumParameters);
    // Without a probe there is nothing to compress to; the dialog stays for another try.
    else if (outcome === 'notReady') AppUtil.showMsg(S.current.compressFail);
    if (outcome !== 'run' || !this.widget.callback || !this.statistics) return;
    const { targetKbps, targetWidth, targetHeight } = this.values;
    const run = this.statistics.started();
    this._dismissDialog();
    this.widget.callback(targetKbps, targetWidth, targetHeight, run);
  }
}

/** The landscape dialog's state: the same fields and rules. */
export class _CompressDialogForTavolaState extends _CompressDialogState {}
