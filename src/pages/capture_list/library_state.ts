// What both library pages share: their three loaders, the bus subscriptions,
// the row lists' callbacks, the pull handlers and the close-down. Each row
// action names its record, not a position: a reload while a dialog is open
// must never change another file's entry. The tabs draw snapshots of the
// loaders' lists: a new array at each change, so a list's rows are keyed anew.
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
import { withFileName } from './rename_rules';
import { ScreenShotLoader } from './screen_shot_loader';

export type VideoTab = 'capture' | 'local';
export type LibraryTab = VideoTab | 'shots';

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
  /** A recordings scan runs: its list holds only what it has reached so far. */
  private scanning = false;
  private scans = 0;
  private localLoads = 0;
  private shotLoads = 0;
  /** Tabs whose first load has ended: before that an empty tab is not "Empty~" yet. */
  private readonly loadedTabs = new Set<LibraryTab>();
  /** Files deleted since the tab's newest load started, which that load may have listed still. */
  private readonly deleted: Record<VideoTab, Set<string>> = { capture: new Set(), local: new Set() };

  // What the tabs show. A reload starts from an empty list and fills it bit
  // by bit: a tab that shows rows keeps them until the reload is over, so no
  // row vanishes (and "Empty~" never flashes) while one is only being added.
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
    this.capture = new RecordingsLoader(
      view(() => {
        if (!this.scanning || this.shownCapture.length === 0) this.shownCapture = this.taken('capture');
      }),
    );
    this.local = new LocalVideoLoader(view(() => (this.shownLocal = this.taken('local'))));
    this.shots = new ScreenShotLoader(view(() => (this.shownShots = [...this.shots.screenShotList])));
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

  /** Whether the tab's first load has ended (an empty tab then says so). */
  loaded(tab: LibraryTab): boolean {
    return this.loadedTabs.has(tab);
  }

  private redraw(): void {
    if (this.shown) this.redrawPage();
  }

  /** Takes the files deleted while the tab loaded out of its loader's list. */
  private dropDeleted(tab: VideoTab): VideoModel[] {
    const gone = this.deleted[tab];
    const list = this.loaderList(tab);
    if (gone.size > 0) {
      for (let i = list.length - 1; i >= 0; i--) if (gone.has(list[i]?.videoPath ?? '')) list.splice(i, 1);
    }
    return list;
  }

  /** A copy of the loader's list for the tab to show. */
  private taken(tab: VideoTab): VideoModel[] {
    return [...this.dropDeleted(tab)];
  }

  private loadEnded(tab: LibraryTab): void {
    this.loadedTabs.add(tab);
    this.redraw();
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
    this.scanning = true;
    this.deleted.capture.clear();
    // The newest scan's list is what the folder holds: also an empty one
    // when the folder could not be listed, so no stale row is left to tap.
    const ended = (ok: boolean) => {
      if (scan !== this.scans) return;
      this.scanned = ok;
      this.scanning = false;
      this.shownCapture = this.taken('capture');
      this.loadEnded('capture');
    };
    this.capture.getFilePath().then(
      () => ended(true),
      (e: unknown) => {
        failed('The recordings scan')(e);
        ended(false);
      },
    );
  }

  _getLocalVideo(): void {
    const load = ++this.localLoads;
    this.deleted.local.clear();
    this.local
      ._getLocalVideo()
      .catch(failed('The gallery load'))
      .finally(() => {
        if (load === this.localLoads) this.loadEnded('local');
      });
  }

  _saveLocalVideo(): void {
    this.local._saveLocalVideo().catch(failed('The gallery scan'));
  }

  _getScreenShotPath(): void {
    const load = ++this.shotLoads;
    this.shots
      ._getScreenShotPath()
      .catch(failed('The screenshot load'))
      .finally(() => {
        if (load !== this.shotLoads) return;
        // As for the recordings: a folder that cannot be listed leaves the tab empty.
        this.shownShots = [...this.shots.screenShotList];
        this.loadEnded('shots');
      });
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

  /** The tab's list as its loader fills it. */
  private loaderList(tab: VideoTab): VideoModel[] {
    return tab === 'capture' ? this.capture.captureList : this.local.localVideoList;
  }

  /** Puts a new copy of the tab's shown list in place. */
  private reshow(tab: VideoTab, change: (list: VideoModel[]) => VideoModel[]): void {
    if (tab === 'capture') this.shownCapture = change(this.shownCapture);
    else this.shownLocal = change(this.shownLocal);
    this.redraw();
  }

  /** The row's file is gone: its entries leave the tab (nothing, when a reload has dropped them already). */
  videoDeleted(tab: VideoTab, video: VideoModel): void {
    const path = video.videoPath;
    if (path === undefined) return;
    // A load that runs may have listed the file before it went.
    this.deleted[tab].add(path);
    this.dropDeleted(tab);
    this.reshow(tab, (list) => list.filter((r) => r.videoPath !== path));
  }

  /**
   * The row's file has its new name: the entry shows it and names the file
   * where it now is (so a tap or a delete before the reload ends finds it),
   * then the tab is read again.
   */
  videoRenamed(tab: VideoTab, video: VideoModel, newName: string): void {
    const path = video.videoPath;
    if (path !== undefined) {
      const moved = withFileName(path, newName);
      for (const entry of [...this.shownOf(tab), ...this.loaderList(tab)]) {
        if (entry.videoPath !== path) continue;
        entry.videoName = newName;
        entry.videoPath = moved;
        if (entry.file !== undefined) entry.file = withFileName(entry.file, newName);
      }
    }
    this.reshow(tab, (list) => [...list]);
    if (tab === 'capture') this.getFilePath();
    else this._getLocalVideo();
  }

  private shownOf(tab: VideoTab): VideoModel[] {
    return tab === 'capture' ? this.shownCapture : this.shownLocal;
  }

  compressClosed(tab: VideoTab): void {
    if (tab === 'capture') this.getFilePath();
    else LocalSave.saveLocalVideoList().catch(failed('The gallery scan'));
  }

  /** The screenshot's file has its new name: its entry shows it until the folder has been read again. */
  screenShotRenamed(shot: ScreenShotModel, newName: string): void {
    const file = shot.file;
    if (file !== undefined) {
      const moved = withFileName(file, newName);
      this.shownShots = this.shownShots.map((s) => (s.file === file ? Object.assign(s, { name: newName, file: moved }) : s));
      this.redraw();
    }
    this._getScreenShotPath();
  }

  /** Deletes the row's own screenshot, then reads the folder again a moment later. */
  async screenShotDeleted(shot: ScreenShotModel): Promise<void> {
    if (shot.file !== undefined) await VideoTools.instance.deleteFile(shot.file);
    await later(this.options.reloadDelayMs ?? 200);
    await this._refreshScrennShotList();
  }
}
