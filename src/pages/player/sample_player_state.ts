// The player page's state and operations: the camera overlay paused while it
// is open, the video's controller, the close on PopVideoPlayer, the device
// orientation and keep-awake, share, the step into the editor, the media
// probe and the two delete forms. sample_player.tsx only draws it.
import { createElement, type ReactNode } from 'react';
import type { VideoModel } from '../capture_list/model/video_model';
import { MethodChannel } from '../../platform/channels';
import { fileUrl } from '../../platform/file_system';
import { KeepAwake } from '../../platform/keep_awake';
import { OrientationControl, SystemChrome, type DeviceOrientation } from '../../platform/orientation';
import { OPTION_CHANNEL } from '../../protocol/channels';
import { AppUtil } from '../../utils/app_util';
import { eventBus, PopVideoPlayer, SaveToAlbumEvent, VideoListEvent, type StreamSubscription } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import { Navigator, type BuildContext } from '../../utils/navigator';
import { VideoTools } from '../../utils/video_tools';
import { DeleteDialog, LANDSCAPE_DELETE_SIZES, PORTRAIT_DELETE_SIZES } from './delete_dialog';
import { preferredOrientation, preferredOrientationFull } from './player_orientation';
import { VideoController } from './video_controller';

export const DELETED = '删除成功';
export const DELETE_FAILED = '视频删除异常，请进入手机相册查看。';

export interface SamplePlayerWidget {
  videoModel: VideoModel;
  isTavola: boolean;
}

/** Where the page gets its controller; tests put a stub in. */
export const playerFactory = {
  makeController: (source: string): VideoController => new VideoController(source),
};

/** A PopVideoPlayer closes one player, the top one: each event once. */
const closedBy = new WeakSet<PopVideoPlayer>();

class RemovalFailed extends Error {
  constructor(file: string | undefined) {
    super(`The video ${file ?? '(no file)'} could not be removed`);
  }
}

export class _SamplePlayerState {
  playerManager: VideoController | null = null;
  controlManager: VideoController | null = null;
  popSubscription: StreamSubscription | null = null;
  readonly channel = new MethodChannel(OPTION_CHANNEL);
  pausedCam = false;
  private readonly keepAwake = new KeepAwake();
  private disposed = false;
  private deleting = false;
  private pageContext: BuildContext | null = null;

  constructor(
    readonly widget: SamplePlayerWidget,
    /** Draws the page again. */
    private readonly setState: () => void,
  ) {}

  get videoModel(): VideoModel {
    return this.widget.videoModel;
  }

  initState(context: BuildContext): void {
    // From the size the record has now: the probe below may change it later.
    const orientations = this.preferredOrientation();
    const cam = MethodChannelUtils.instance;
    void cam.isCamOpen().then((open) => {
      if (open !== true) return;
      const paused = () => {
        this.pausedCam = true;
        // The page closed while the pause was on its way: give the camera back now.
        if (this.disposed) this.resumeCam();
      };
      cam.pauseOrResumeCam(false).then(paused, paused);
    });

    const controller = playerFactory.makeController(this.videoModel.file === undefined ? '' : fileUrl(this.videoModel.file));
    this.playerManager = controller;
    this.controlManager = controller;

    this.pageContext = context;
    this.popSubscription = eventBus.on(PopVideoPlayer).listen((event) => this.onPopVideoPlayer(event));

    SystemChrome.setEnabledSystemUIOverlays(['top', 'bottom']);
    void this._getLoacalMediaInfoWithPath(this.videoModel);

    // What the player applies when it starts: only the bottom bar, the shape's
    // orientations (from the size known now, once), the screen kept on.
    SystemChrome.setEnabledSystemUIOverlays(['bottom']);
    if (orientations) SystemChrome.setPreferredOrientations(orientations);
    this.keepAwake.enable();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.pausedCam) this.resumeCam();
    this.playerManager?.dispose();
    this.controlManager?.dispose();
    this.popSubscription?.cancel();
    this.popSubscription = null;
    this.keepAwake.disable();
    if (this.widget.isTavola) {
      SystemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      OrientationControl.setMode('landscapeAuto');
    } else {
      SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
      OrientationControl.setMode('portraitUp');
    }
    SystemChrome.setEnabledSystemUIOverlays(['top', 'bottom']);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  preferredOrientation(): DeviceOrientation[] | null {
    return preferredOrientation(this.widget.isTavola, this.videoModel.videoWidth, this.videoModel.videoHeight);
  }

  preferredOrientationFull(): DeviceOrientation[] | null {
    return preferredOrientationFull(this.widget.isTavola, this.videoModel.videoWidth, this.videoModel.videoHeight);
  }

  /** The overlay's share: the answer is not awaited and a failure is not reported. */
  share(): void {
    this.channel
      .invokeMethod('share', { path: this.videoModel.file ?? '', name: this.videoModel.videoName ?? '', type: 'video' })
      .catch((e: unknown) => console.log(`share failed: ${String(e)}`));
  }

  _gotoEditor(context: BuildContext): void {
    this.controlManager?.pause();
    AppUtil.toVideoEditor(context, this.videoModel);
  }

  /** The overlay's delete: the dialog's form follows the video's shape as it is at the tap. */
  openDeleteDialog(context: BuildContext): void {
    const portrait = (this.videoModel.videoWidth ?? 0) < (this.videoModel.videoHeight ?? 0);
    AppUtil.showDialogs(context, portrait ? this._buildAlertDialog(context) : this._buildLandScapeAlertDialog(context));
  }

  _buildAlertDialog(_context: BuildContext): ReactNode {
    return createElement(DeleteDialog, { sizes: PORTRAIT_DELETE_SIZES, onDelete: (dialog: BuildContext) => this.deleteWithAlert(dialog) });
  }

  _buildLandScapeAlertDialog(_context: BuildContext): ReactNode {
    return createElement(DeleteDialog, { sizes: LANDSCAPE_DELETE_SIZES, onDelete: (dialog: BuildContext) => this.deleteLandscape(dialog) });
  }

  /** "删除" of the portrait form; a failure keeps the dialog and the page and says so. */
  async deleteWithAlert(dialog: BuildContext): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      if (!(await VideoTools.instance.removeVideos(this.videoModel))) throw new RemovalFailed(this.videoModel.file);
      Navigator.close(dialog);
      eventBus.fire(new PopVideoPlayer());
      await LocalSave.saveLocalVideoList();
      eventBus.fire(new SaveToAlbumEvent());
      AppUtil.showMsg(DELETED);
      eventBus.fire(new VideoListEvent('capture'));
    } catch (e) {
      console.log(`------------ e:${String(e)}`);
      AppUtil.showMsg(DELETE_FAILED);
    } finally {
      this.deleting = false;
    }
  }

  /** "删除" of the landscape form; errors reach only the log. */
  async deleteLandscape(dialog: BuildContext): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    let removed = false;
    try {
      removed = await VideoTools.instance.removeVideos(this.videoModel);
      if (!removed) throw new RemovalFailed(this.videoModel.file);
      eventBus.fire(new PopVideoPlayer());
      eventBus.fire(new VideoListEvent('capture'));
      await LocalSave.saveLocalVideoList();
      eventBus.fire(new SaveToAlbumEvent());
      AppUtil.showMsg(DELETED);
    } catch (e) {
      console.log(` ==== error ${String(e)}`);
    } finally {
      this.deleting = false;
      // After a removal the page goes with its dialog (PopVideoPlayer has
      // usually closed both by now); a video still there keeps the page open.
      if (removed) this.closePage();
      else Navigator.close(dialog);
    }
  }

  /** Refreshes the record's size, bitrate and frame rate from the file, then redraws. */
  async _getLoacalMediaInfoWithPath(model: VideoModel): Promise<void> {
    if (model.file === undefined) return;
    try {
      await AppUtil.getVideoFileWidthAndHeight(model.file, model);
    } catch (e) {
      console.log(`The video could not be probed: ${String(e)}`);
      return;
    }
    if (!this.disposed) this.setState();
  }

  /**
   * Only the player that no page covers closes, with a dialog over it: a
   * player or an editor opened above this one stays.
   */
  private onPopVideoPlayer(event: PopVideoPlayer): void {
    const route = this.pageContext?.route;
    if (this.disposed || !route || closedBy.has(event) || !this.pageContext?.navigator.isTopPage(route)) return;
    closedBy.add(event);
    this.closePage();
  }

  private closePage(): void {
    const context = this.pageContext;
    if (context?.route) context.navigator.removeRouteAndAbove(context.route);
  }

  private resumeCam(): void {
    const cam = MethodChannelUtils.instance;
    void cam.isCamOpen().then((open) => {
      if (open !== true) void cam.pauseOrResumeCam(true);
    });
  }
}
