// What both library pages share: their three loaders, the bus subscriptions,
// the row lists' callbacks, the pull handlers and the close-down. Each row
// action names its record, not a position: a reload while a dialog is open
// must never change another file's entry.
import { S } from '../../generated/l10n';
import { FileSystem } from '../../platform/file_system';
import { AppUtil } from '../../utils/app_util';
import { eventBus, RefreshLocalListEvet, RefreshScreenShotEvent, SaveToAlbumEvent, VideoListEvent, type StreamSubscription } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import type { BuildContext } from '../../utils/navigator';
import { VideoTools } from '../../utils/video_tools';
import { LocalVideoLoader } from './local_video_loader';
import type { LoaderView } from './loader_runs';
import type { ScreenShotModel } from './model/screen_shot_model';
import type { VideoModel } from './model/video_model';
import { RecordingsLoader } from './recordings_loader';
import { ScreenShotLoader } from './screen_shot_loader';

export type VideoTab = 'capture' | 'local';

export interface LibraryOptions {
  /** The landscape page writes no debug line on SaveToAlbumEvent. */
  landscape: boolean;
  /** Wait before the screenshot list is read again after a deletion. */
  reloadDelayMs?: number;
}

const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function failed(what: string): (e: unknown) => void {
  return (e) => console.error(`${what} failed:`, e);
}

export class LibraryState {
  readonly capture: RecordingsLoader;
  readonly local: LocalVideoLoader;
  readonly shots: ScreenShotLoader;
  private subscriptions: StreamSubscription[] = [];
  private shown = false;
  private redrawPage: () => void = () => {};
  /** Set when a recordings scan has ended: only a finished scan's list is worth storing. */
  private scanned = false;
  private scans = 0;

  // What the tabs show: each loader's list as it was at its last redraw, so
  // a reload that starts from an empty list does not blank the tab meanwhile.
  private shownCapture: VideoModel[] = [];
  private shownLocal: VideoModel[] = [];
  private shownShots: ScreenShotModel[] = [];

  constructor(private readonly options: LibraryOptions) {
    const view = (take: () => void): LoaderView => ({
      redraw: () => {
        take();
        this.redraw();
      },
      isShown: () => this.shown,
    });
    this.capture = new RecordingsLoader(view(() => (this.shownCapture = this.capture.captureList)));
    this.local = new LocalVideoLoader(view(() => (this.shownLocal = this.local.localVideoList)));
    this.shots = new ScreenShotLoader(view(() => (this.shownShots = this.shots.screenShotList)));
  }

  get captureList(): VideoModel[] {
    return this.shownCapture;
  }

  get localVideoList(): VideoModel[] {
    return this.shownLocal;
  }

  get screenShotList(): ScreenShotModel[] {
    return this.shownShots;
  }

  private redraw(): void {
    if (this.shown) this.redrawPage();
  }

  /** Starts the three loads and listens to the bus. */
  initState(redraw: () => void): void {
    this.redrawPage = redraw;
    this.shown = true;
    this.getFilePath();
    this._getLocalVideo();
    this._getScreenShotPath();
    this.subscriptions = [
      eventBus.on(VideoListEvent).listen((e) => {
        if (e.type === 'short') this._getScreenShotPath();
        else if (e.type === 'capture') this.getFilePath();
      }),
      eventBus.on(RefreshLocalListEvet).listen(() => this._getLocalVideo()),
      eventBus.on(RefreshScreenShotEvent).listen(() => this._getScreenShotPath()),
      eventBus.on(SaveToAlbumEvent).listen(() => {
        if (!this.options.landscape) console.log('SaveToAlbumEvent:0');
        this._saveLocalVideo();
        this._getLocalVideo();
      }),
    ];
  }

  /** Stores the recordings list (also an empty one) and stops listening. */
  dispose(): void {
    this.shown = false;
    // A scan still running holds only part of the folder: the stored list stays as it was.
    if (this.scanned) LocalSave.saveCaptureList(this.capture.captureList).catch(failed('Storing the recordings'));
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  getFilePath(): void {
    const scan = ++this.scans;
    this.scanned = false;
    this.capture.getFilePath().then(() => {
      if (scan === this.scans) this.scanned = true;
    }, failed('The recordings scan'));
  }

  _getLocalVideo(): void {
    this.local._getLocalVideo().catch(failed('The gallery load'));
  }

  _saveLocalVideo(): void {
    this.local._saveLocalVideo().catch(failed('The gallery scan'));
  }

  _getScreenShotPath(): void {
    this.shots._getScreenShotPath().catch(failed('The screenshot load'));
  }

  /** A tap on any tab loads the gallery while its list is empty. */
  onTabTap(index: number): void {
    console.log(`Selected......${index}`);
    if (this.localVideoList.length === 0) this._getLocalVideo();
  }

  _refreshCaptureList(): Promise<void> {
    this.getFilePath();
    return Promise.resolve();
  }

  _refreshLocalList(): Promise<void> {
    this._saveLocalVideo();
    this._getLocalVideo();
    return Promise.resolve();
  }

  _refreshScrennShotList(): Promise<void> {
    this._getScreenShotPath();
    return Promise.resolve();
  }

  async _gotoPlayer(context: BuildContext, video: VideoModel): Promise<void> {
    const file = video.file ?? video.videoPath ?? '';
    if (!(await FileSystem.exists(file, 'file'))) {
      AppUtil.showMsg(S.current.fileNotExist);
      return;
    }
    if (video.videoWidth === 0 || video.videoHeight === 0) {
      try {
        await AppUtil.getVideoFileWidthAndHeight(file, video);
      } catch (e) {
        console.log(`The video could not be probed: ${String(e)}`);
        return;
      }
    }
    AppUtil.toFlickPlayer(context, video);
  }

  _gotoEditor(context: BuildContext, video: VideoModel): void {
    AppUtil.toVideoEditor(context, video);
  }

  /** The tab's shown list and the one its loader fills (often the same). */
  private listsOf(tab: VideoTab): VideoModel[][] {
    const lists = tab === 'capture' ? [this.shownCapture, this.capture.captureList] : [this.shownLocal, this.local.localVideoList];
    return lists[0] === lists[1] ? [lists[0] as VideoModel[]] : lists;
  }

  /** The row's file is gone: its entry leaves the tab (nothing, when a reload has dropped it already). */
  videoDeleted(tab: VideoTab, video: VideoModel): void {
    for (const list of this.listsOf(tab)) {
      const i = list.findIndex((r) => r.videoPath === video.videoPath);
      if (i >= 0) list.splice(i, 1);
    }
    this.redraw();
  }

  /** The row's file has its new name: the entry shows it, then the tab is read again. */
  videoRenamed(tab: VideoTab, video: VideoModel, newName: string): void {
    for (const list of this.listsOf(tab)) {
      const entry = list.find((r) => r.videoPath === video.videoPath);
      if (entry) entry.videoName = newName;
    }
    this.redraw();
    if (tab === 'capture') this.getFilePath();
    else this._getLocalVideo();
  }

  compressClosed(tab: VideoTab): void {
    if (tab === 'capture') this.getFilePath();
    else LocalSave.saveLocalVideoList().catch(failed('The gallery scan'));
  }

  screenShotRenamed(): void {
    this._getScreenShotPath();
  }

  /** Deletes the row's own screenshot, then reads the folder again a moment later. */
  async screenShotDeleted(shot: ScreenShotModel): Promise<void> {
    if (shot.file !== undefined) await VideoTools.instance.deleteFile(shot.file);
    await later(this.options.reloadDelayMs ?? 200);
    await this._refreshScrennShotList();
  }
}
