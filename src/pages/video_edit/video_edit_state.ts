// The editor page's state and operations: the current video, the preview,
// the ffmpeg runs of the tools with their progress, saving into the gallery,
// the temporary files and leaving. video_edit.tsx draws it; what it needs of
// the drawing (dialogs, redraw, the page's context) comes through EditPageView.
import { GlobalConfig } from '../../config/global_config';
import { S } from '../../generated/l10n';
import { FFmpegKit, FFmpegKitConfig, FFprobeKit, LogLevel, type Statistics } from '../../platform/ffmpeg_kit';
import { FileSystem, pathOfFileUri } from '../../platform/file_system';
import { KeepAwake } from '../../platform/keep_awake';
import { SystemChrome } from '../../platform/orientation';
import { AppUtil } from '../../utils/app_util';
import { DateTools } from '../../utils/date_tools';
import { eventBus, ProgressChange, RefreshScreenShotEvent, SaveToAlbumEvent, VideoThumbListEvent } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import { Navigator, showModalBottomSheet, type BuildContext } from '../../utils/navigator';
import { createElement } from 'react';
import { preferredOrientationFull } from '../player/player_orientation';
import type { VideoController } from '../player/video_controller';
import { VideoModel } from '../capture_list/model/video_model';
import { CustomRoute } from '../../custom_router';
import { OpType, progressTitle, reportProgress } from './edit_progress';
import {
  deleteQuietly,
  editorClosed,
  editorOpened,
  emptyTempDir,
  ensureTempDir,
  freeOutputPath,
  freeSequenceBase,
  listDir,
  newTempOutput,
  openEditorCount,
  stillFrameName,
  tempDirPath,
} from './editor_files';
import { cropArgs, gifArgs, keepArgs, removeMiddleArgs, thumbnailArgs } from './ffmpeg_commands';
import { VideoClipPage } from './video_clip_page';
import type { VideoCutModalProps } from './video_cut_modal';
import type { VideoGifProps } from './video_gif_modal';
import { headerFooterJob, mergeJob } from './join_jobs';
import { VideoHeaderModal } from './video_head_modal';
import { VideoMergeModal } from './video_merge_modal';
import type { MergeEntry } from './video_merge_modal_state';
import { PreviewControlManager, PreviewPlayerManager, previewFactory, type PreviewPlayerView } from './preview_player';
import { VideoEditUtil, type OnRun } from './video_edit_util';

export interface EditPageWidget {
  /** The video the page was opened with; the opening probe fills it in place. */
  readonly videoModel: VideoModel;
}

/** What the state needs of its view. */
export interface EditPageView {
  readonly mounted: boolean;
  /** Draws the page again. */
  setState(): void;
  /** The page's own context (its route on the app's stack); null before the first build. */
  context(): BuildContext | null;
  /** Opens the progress dialog over the page; returns at once. */
  openProgressDialog(title: string, dismissible: boolean, progress: number | undefined): void;
  /** A message with a "Sure"; resolves when it has closed. */
  showContentDialog(content: string): Promise<void>;
  /** The not-saved dialog; true for Sure. */
  showNotSavedDialog(): Promise<boolean>;
  /** Opens the sheet over the page; returns at once. */
  showSheet(sheet: EditSheet): void;
}

/** One ffmpeg run of a job and the file it writes. */
export interface JobRun {
  readonly args: string[];
  readonly output: string;
  /** The run's place for the progress bar; its place in the list by default. */
  readonly jobIndex?: number;
}

/** A tool's work: its runs in order, the file that becomes the current video, its ends. */
export interface EditJob {
  readonly opType: number;
  readonly runs: readonly JobRun[];
  /** The runs the progress bar counts; the number of runs by default. */
  readonly jobCount?: number;
  readonly result: string;
  /** The toast of a failed job. */
  readonly failText: string;
  /** The title the closing progress call carries. */
  readonly closeTitle: string;
  /** Wait before the progress closes. */
  readonly closeDelayMs: number;
  /** The result's probe; the editor's own by default. */
  readonly probe?: (path: string) => Promise<VideoModel | null>;
  /** Files of the job that go once it has succeeded. */
  readonly intermediates?: readonly string[];
  /** After the result has become the current video, before the progress closes. */
  readonly onSuccess?: (model: VideoModel) => void | Promise<void>;
  /** The toast of a job that succeeded, after the progress has closed. */
  readonly successText?: string;
}

/** A bottom sheet the page asks its view to show. */
export type EditSheet = { kind: 'cut'; props: VideoCutModalProps } | { kind: 'gif'; props: VideoGifProps };

export const TOOL_ICONS: readonly string[] = [
  'images/jianji_jianqie.png',
  'images/jianji_caijian.png',
  'images/jianji_gif.png',
  'images/jianji_piantou.png',
  'images/jianji_video_merge.png',
  'images/jianji_xuanzhuan.png',
  'images/jianji_video_speed.png',
  'images/jianji_mute.png',
];

/** A run that ended with another code than 0 or left no output. */
class RunFailed extends Error {}

const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** After the thumbnail run's report, how often and how far apart the strip looks for the first frame. */
const FIRST_FRAME_LOOKS = 5;
const FIRST_FRAME_LOOK_MS = 50;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

let pageCount = 0;

export class _EditPage {
  // The runner, the probe and the configuration are the app's one FFmpeg facility.
  readonly ffmpeg = FFmpegKit;
  readonly ffprobe = FFprobeKit;
  readonly ffmpegConfig = FFmpegKitConfig;

  videoModel: VideoModel | null = null;
  saved = false;
  playerManager: PreviewPlayerManager | null = null;
  controlManager: PreviewControlManager | null = null;
  playerView: PreviewPlayerView | null = null;
  toolNames: string[] = [];
  readonly toolIcons = TOOL_ICONS;
  thumbList: string[] = [];
  thumbTimer: ReturnType<typeof setInterval> | null = null;
  isPlaying = false;
  /** Milliseconds. */
  pausePosition: number | null = null;
  screenWidth = 0;
  asyncExecutionId: number | null = null;
  opType: number = OpType.thumbnails;
  dialogShown = false;
  jobCount = 1;
  jobIndex = 0;
  jobDurationMs: number | undefined = 0;
  lastStatTime = 0;
  /** The tag of the foreground run going now; reports of other runs never move this page's bar. */
  runTag: string | null = null;

  /** Settles once a disposal has stopped the page's runs and done its cleaning. */
  whenDisposed: Promise<void> = Promise.resolve();

  private readonly pageId = ++pageCount;
  private runCount = 0;
  private disposed = false;
  private leaving = false;
  private readonly abort = new AbortController();
  /** Foreground runs that end with the page. */
  private readonly running = new Set<Promise<number>>();
  /** Files this page had written into the shared temporary directory. */
  private readonly ownFiles = new Set<string>();
  private readonly ownPatterns: RegExp[] = [];
  /** Counts the thumbnail jobs; a poll of an earlier one does nothing. */
  private thumbJob = 0;
  private thumbRunEnded: Promise<void> = Promise.resolve();
  /** The thumbnail run and a quick look for its first frame, until the poll has found one. */
  private thumbFirst: { executionId: number; look: () => void } | null = null;
  private readonly keepAwake = new KeepAwake();
  private fullScreen = false;

  constructor(
    readonly widget: EditPageWidget,
    private readonly view: EditPageView,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  // --- lifecycle -----------------------------------------------------------

  initState(): void {
    void this.ffmpegConfig.setLogLevel(LogLevel.QUIET);
    void this.ffmpegConfig.disableLogs();
    void this.ffmpegConfig.resetStatistics();
    this.ffmpegConfig.enableStatisticsCallback(this._statisticsCallback);
    editorOpened();
    setTimeout(() => {
      if (this.disposed) return;
      this.getMediInfo().catch((e: unknown) => console.error('The editor could not open its video:', e));
    }, 50);
  }

  didChangeDependencies(): void {
    const s = S.current;
    this.toolNames = [s.cut, s.crop, s.generateGIF, s.credits, s.videoMerge, s.rotating, s.videoShift, s.mute];
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.thumbTimer !== null) {
      clearInterval(this.thumbTimer);
      this.thumbTimer = null;
    }
    this.ffmpegConfig.removeStatisticsCallback(this._statisticsCallback);
    // Stops the tool runs; the GIF is background work and goes on.
    this.abort.abort();
    const last = editorClosed();
    const runs = [...this.running, this.thumbRunEnded];
    this.whenDisposed = (async () => {
      await this.cancelFFmpeg();
      await Promise.allSettled(runs);
      // Another editor that opened meanwhile uses the directory now.
      if (last && openEditorCount() === 0) await this._clearTempDir();
    })().catch((e: unknown) => console.log(`The editor's files could not be removed: ${errorText(e)}`));
    if (this.playerManager) {
      this.playerManager.removeVideoStateListener(this._videoPlayingListener);
      this.playerManager.removeVideoStateListener(this._fullScreenListener);
      this.playerManager.dispose();
    }
    this.keepAwake.disable();
    if (this.fullScreen) SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
    this.playerManager = null;
    this.controlManager = null;
  }

  // --- the preview -----------------------------------------------------------

  async setFlickPlayer(file: string): Promise<void> {
    if (this.disposed) return;
    const controller = previewFactory.makeController(file);
    if (!this.playerManager) {
      this.playerManager = new PreviewPlayerManager(controller);
      this.playerManager.addVideoStateListener(this._videoPlayingListener);
      this.playerManager.addVideoStateListener(this._fullScreenListener);
      this.keepAwake.enable();
    } else {
      this.playerManager.handleChangeVideo(controller);
    }
    this.controlManager ??= new PreviewControlManager(this.playerManager);
    if (!this.playerView) {
      const opened = this.widget.videoModel;
      this.playerView = { iconSize: 35, fontSize: 16, fullScreenOrientations: preferredOrientationFull(GlobalConfig.isTavola, opened.videoWidth, opened.videoHeight) };
    }
    if (this.view.mounted) this.view.setState();
  }

  /** Full screen turns the device as the opened video's shape allows; the page stands upright again after it. */
  readonly _fullScreenListener = (controller: VideoController): void => {
    const full = controller.getSnapshot().fullScreen;
    if (full === this.fullScreen || !this.playerView?.fullScreenOrientations) return;
    this.fullScreen = full;
    SystemChrome.setPreferredOrientations(full ? this.playerView.fullScreenOrientations : ['portraitUp', 'portraitDown']);
  };

  readonly _videoPlayingListener = (controller: VideoController): void => {
    const playing = controller.isPlaying;
    if (playing === this.isPlaying) return;
    this.isPlaying = playing;
    if (playing) return;
    console.log('Video paused');
    this.pausePosition = controller.position;
    console.log(`duration:${this.pausePosition}`);
  };

  // --- the tools -------------------------------------------------------------

  /** A tap on tool i. */
  onToolTap(index: number): void {
    const context = this.view.context();
    const video = this.videoModel;
    if (!context || !video) return;
    if (index === 1) return void this._showClipModal().catch((e: unknown) => this.toolFailed(e));
    if (index === 0) {
      this.view.showSheet({
        kind: 'cut',
        props: {
          onConfirm: (mode, start, end) => void this._cutVideo(mode, Math.trunc(start), Math.trunc(end)),
          videoModel: video,
          onDrag: this._onSheetDrag,
          thumbList: this.thumbList,
        },
      });
      return;
    }
    if (index === 2) return this._showGIFModal();
    if (index === 3) return this._showHeadEndModal();
    if (index === 4) return this._showMergeVideoModal();
    if (index < 5) return;
    VideoEditUtil.handleFunctionWithIndex(index, context, video, this.widget.videoModel.videoName ?? '', this._onRun).catch((e: unknown) => {
      console.error('The tool could not start:', e);
      AppUtil.showMsg(S.current.editError);
    });
  }

  /** The header and footer sheet; its confirm runs the header and footer job. */
  _showHeadEndModal(): void {
    const context = this.view.context();
    if (!context || this.disposed) return;
    void showModalBottomSheet(context, createElement(VideoHeaderModal, { onConfirm: (header, footer) => void this.mergeVideoWithHeaderFooter(header, footer) }));
  }

  /** The merge sheet; its confirm runs the merge job with the sheet's list. */
  _showMergeVideoModal(): void {
    const context = this.view.context();
    if (!context || this.disposed) return;
    void showModalBottomSheet(context, createElement(VideoMergeModal, { onConfirm: (list) => void this._mergeVideos(list) }));
  }

  /** Puts the header before and the footer after the current video; either may be absent. */
  mergeVideoWithHeaderFooter(header?: VideoModel | null, footer?: VideoModel | null): Promise<void> {
    return headerFooterJob(this, header ?? null, footer ?? null);
  }

  /** Appends the merge sheet's videos to the current one. */
  _mergeVideos(list: MergeEntry[]): Promise<void> {
    return mergeJob(this, list);
  }

  /** The run callback of rotate, speed change and mute. */
  readonly _onRun: OnRun = async (args, speed, output) => {
    this.opType = OpType.tool;
    const before = this.jobDurationMs;
    // The output of a speed change is shorter or longer: the bar measures against it.
    if (speed !== 1.0 && this.jobDurationMs !== undefined) this.jobDurationMs = Math.trunc(this.jobDurationMs / speed);
    const ok = await this._runJob({
      opType: OpType.tool,
      runs: [{ args, output }],
      result: output,
      failText: S.current.editError,
      closeTitle: '',
      closeDelayMs: 500,
    });
    // The current video stayed, and so does its length.
    if (!ok && !this.disposed) this.jobDurationMs = before;
  };

  /** still frame path -> the file it was taken from */
  private readonly stillFrames = new Map<string, string>();

  private toolFailed(e: unknown): void {
    console.error('The tool could not start:', e);
    AppUtil.showMsg(S.current.editError);
  }

  /**
   * The crop tool: pauses the preview and opens the crop page on the frame
   * on screen. A frame file is reused only when it was taken from the
   * current file; otherwise the host takes it again under the same name.
   */
  async _showClipModal(): Promise<void> {
    const dir = await ensureTempDir();
    this.controlManager?.pause();
    // The frame on screen, also when the preview has never played.
    this.pausePosition = this.controlManager?.position ?? 0;
    const file = this.videoModel?.file;
    if (file === undefined || this.disposed) return;
    const microseconds = Math.round(this.pausePosition * 1000);
    const name = stillFrameName(this.widget.videoModel.videoName ?? '', microseconds);
    const path = `${dir}/${name}.png`;
    let frame: string | null = null;
    if (this.stillFrames.get(path) === file && (await FileSystem.exists(path, 'file'))) {
      frame = path;
    } else {
      const answer = await MethodChannelUtils.getThumbnailAtTime(file, microseconds, name);
      if (answer && (await FileSystem.exists(answer, 'file'))) {
        frame = answer;
        this.ownFile(answer);
        this.stillFrames.set(answer, file);
      }
    }
    const context = this.view.context();
    if (frame === null || this.disposed || !context) return;
    const onSubmit = (x: number, y: number, width: number, height: number): void => void this._clipVideoWithCorordinate(x, y, width, height);
    void Navigator.push(context, new CustomRoute(createElement(VideoClipPage, { file: frame, onSubmit })));
  }

  /** Cuts the rectangle (frame pixels, even sizes) out of every frame of the current video. */
  async _clipVideoWithCorordinate(x: number, y: number, width: number, height: number): Promise<void> {
    this.opType = OpType.crop;
    const input = this.videoModel?.file;
    if (input === undefined) return;
    let args: string[];
    const out = await newTempOutput('clip_video_', '.mp4');
    try {
      args = cropArgs(input, x, y, width, height, out);
    } catch (e) {
      console.log(`The crop was not started: ${errorText(e)}`);
      AppUtil.showMsg(S.current.cropVideoFail);
      return;
    }
    await this._runJob({
      opType: OpType.crop,
      runs: [{ args, output: out }],
      result: out,
      failText: S.current.cropVideoFail,
      closeTitle: S.current.clipping,
      closeDelayMs: 0,
      probe: (path) => this.probeCrop(path),
    });
  }

  /** The crop's result with its shown size and length; null when it holds no media. */
  private async probeCrop(path: string): Promise<VideoModel | null> {
    const model = await AppUtil.getVideoFileWidthAndHeight(path, new VideoModel({ file: path }));
    const info = await this.ffprobe.getMediaInformation(path);
    const seconds = Number.parseFloat(info.format?.duration ?? '');
    if (!info.format || !Number.isFinite(seconds)) return null;
    model.file = path;
    model.durationMilSec = Math.trunc(seconds * 1000);
    return model;
  }


  /** A drag in a sheet: the preview goes to the handle's time and pauses. */
  readonly _onSheetDrag = (index: number, lower: number, upper: number): void => {
    const control = this.controlManager;
    if (!control) return;
    if (index === 0) control.seekTo(Math.trunc(lower));
    if (index === 1) control.seekTo(Math.trunc(upper));
    control.pause();
  };

  _showGIFModal(): void {
    const video = this.videoModel;
    if (!video) return;
    this.view.showSheet({
      kind: 'gif',
      props: {
        onConfirm: (start, end) => void this._generateGifImage(Math.trunc(start), Math.trunc(end)),
        onDrag: this._onSheetDrag,
        videoModel: video,
        thumbList: this.thumbList,
      },
    });
  }

  /** Starts the thumbnails in the background; a host that cannot make them leaves the strip grey. */
  _startFrameList(file: string): void {
    this._genetateFrameList(file).catch((e: unknown) => console.log(`The timeline thumbnails could not be made: ${errorText(e)}`));
  }

  /**
   * Timeline thumbnails of the file: a background run writes small frames,
   * and a poll every 500 ms hands this run's first ten, in time order, to the
   * page and the trim sheet, until there are ten or the run has ended.
   */
  async _genetateFrameList(file: string): Promise<void> {
    this.opType = OpType.thumbnails;
    const job = ++this.thumbJob;
    await this.cancelFFmpeg();
    await this._clearTempPic();
    if (this.disposed || job !== this.thumbJob) return;
    const opened = this.widget.videoModel;
    const base = freeSequenceBase(`${await ensureTempDir()}/${DateTools.getCurrentTime()}`);
    const args = thumbnailArgs(file, this.videoModel?.durationMilSec ?? 0, opened.videoWidth, opened.videoHeight, base);
    // Without the opened video's size no frame size can be formed: the strip stays grey.
    if (!args || this.disposed || job !== this.thumbJob) return;
    const name = base.slice(base.lastIndexOf('/') + 1).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const frames = new RegExp(`^${name}\\d{3,}\\.png$`);
    this.ownPatterns.push(frames);
    let ended = false;
    let runEnded: () => void = () => {};
    this.thumbRunEnded = new Promise<void>((resolve) => (runEnded = resolve));
    const id = await this.ffmpeg.executeAsync(args, (executionId) => {
      console.log(`---------------------------------- >> ${executionId} `);
      ended = true;
      if (this.asyncExecutionId === executionId) this.asyncExecutionId = null;
      runEnded();
    });
    if (this.disposed || job !== this.thumbJob) {
      if (id > 0) void this.ffmpeg.cancel(id);
      return;
    }
    if (id > 0 && !ended) this.asyncExecutionId = id;
    if (this.thumbTimer !== null) clearInterval(this.thumbTimer);
    let polling: Promise<void> | null = null;
    const tick = (): Promise<void> => (polling ??= this.pollThumbs(job, frames, ended, timer).finally(() => (polling = null)));
    const timer = setInterval(() => void tick(), 500);
    this.thumbTimer = timer;
    // The run's first report comes with its first frame, a moment before the file is there: the strip
    // shows it then, not half a second later at the first tick.
    let looking = false;
    const first = {
      executionId: id,
      look: () => {
        if (looking) return;
        looking = true;
        void (async () => {
          for (let i = 0; i < FIRST_FRAME_LOOKS && this.thumbFirst === first; i++) {
            if (i > 0) await delay(FIRST_FRAME_LOOK_MS);
            await tick();
          }
        })().finally(() => (looking = false));
      },
    };
    this.thumbFirst = id > 0 && !ended ? first : null;
  }

  /** One tick of the thumbnail poll; a listing taken after the run's end is the last. */
  private async pollThumbs(job: number, frames: RegExp, runHadEnded: boolean, timer: ReturnType<typeof setInterval>): Promise<void> {
    const listing = await listDir(await tempDirPath());
    if (this.disposed || job !== this.thumbJob) return;
    // The listing is in name order, which is the frames' time order.
    this.thumbList = (listing ?? []).filter((e) => frames.test(e.name)).slice(0, 10).map((e) => e.path);
    if (this.thumbList.length > 0) this.thumbFirst = null;
    if (this.view.mounted) eventBus.fire(new VideoThumbListEvent(this.thumbList));
    if (this.thumbList.length >= 10 || runHadEnded) {
      clearInterval(timer);
      if (this.thumbTimer === timer) this.thumbTimer = null;
    }
  }

  /** Keeps (mode 0) or removes (mode 1) the stretch from start to end, whole milliseconds of the current video. */
  async _cutVideo(mode: number, start: number, end: number): Promise<void> {
    const current = this.videoModel;
    const input = current?.file;
    if (!current || input === undefined) return;
    this.opType = OpType.trim;
    const s = S.current;
    const common = {
      opType: OpType.trim,
      failText: s.cutFailRetry,
      successText: s.editedSuccessfully,
      closeTitle: s.cut,
      closeDelayMs: 0,
      probe: (path: string) => this.trimResult(path, current),
      onSuccess: (model: VideoModel) => {
        this.jobDurationMs = model.durationMilSec;
        if (model.file !== undefined) this._startFrameList(model.file);
      },
    };
    if (mode === 0) {
      this.jobDurationMs = end - start;
      const out = await newTempOutput('cut_', '.mp4');
      await this._runJob({ ...common, runs: [{ args: keepArgs(input, start, end, out), output: out }], result: out });
      return;
    }
    const duration = current.durationMilSec ?? 0;
    this.jobDurationMs = duration - (end - start);
    const names = {
      piece0: await newTempOutput('crop_0', '.mp4'),
      piece1: await newTempOutput('crop_1', '.mp4'),
      ts0: await newTempOutput('ts_0', '.ts'),
      ts1: await newTempOutput('ts_1', '.ts'),
      out: await newTempOutput('cropMiddle_', '.mp4'),
    };
    const outputs = [names.piece0, names.piece1, names.ts0, names.ts1, names.out];
    const runs = removeMiddleArgs(input, start, end, duration, names).map((args, i) => ({ args, output: outputs[i] as string }));
    await this._runJob({ ...common, runs, result: names.out, intermediates: outputs.slice(0, 4) });
  }

  /** A trim's result: its duration from the probe, the size of the video it was cut from. */
  private async trimResult(path: string, from: VideoModel): Promise<VideoModel | null> {
    const info = await this.ffprobe.getMediaInformation(path);
    const seconds = Number.parseFloat(info.format?.duration ?? '');
    if (!info.format || !Number.isFinite(seconds) || !info.streams.some((st) => st.codec_type === 'video')) return null;
    return new VideoModel({ file: path, durationMilSec: Math.trunc(seconds * 1000), videoWidth: from.videoWidth, videoHeight: from.videoHeight });
  }

  /**
   * A GIF of the stretch into the screenshot directory, in the background:
   * no progress, the page stays usable, and the run goes on when the page
   * closes. A failed run leaves no file and says so.
   */
  async _generateGifImage(start: number, end: number): Promise<void> {
    this.opType = OpType.gif;
    console.log(`startTime:${start} \n endTime:${end}`);
    const input = this.videoModel?.file;
    if (input === undefined) return;
    let dir = GlobalConfig.photoFilePath;
    if (!dir) {
      try {
        await MethodChannelUtils.instance.getFilePath();
      } catch (e) {
        console.log(`The screenshot directory is unknown: ${errorText(e)}`);
        return;
      }
      dir = GlobalConfig.photoFilePath;
    }
    if (!dir) return;
    if (!(await FileSystem.exists(dir, 'directory'))) await FileSystem.mkdir(dir, { recursive: false });
    const gif = await freeOutputPath(`${dir}/${DateTools.getCurrentTime()}.gif`);
    const s = S.current;
    AppUtil.showMsg(s.generatedGifBackground);
    const code = await this._execute(gifArgs(input, start, end, gif), false);
    const made = code === 0 && (await FileSystem.length(gif).catch(() => 0)) > 0;
    if (!made) {
      void deleteQuietly(gif);
      AppUtil.showMsg(s.editError);
      return;
    }
    AppUtil.showMsg(s.gifSaved(gif));
    eventBus.fire(new RefreshScreenShotEvent());
  }

  /**
   * Runs the job's lists in order with one progress bar, checks each run's
   * code and output, probes the result and makes it the current video; any
   * failure deletes the job's outputs, keeps the current video and shows the
   * job's toast. The progress closes after the job's delay either way. Gives
   * whether it succeeded; after the page has gone it does nothing more.
   */
  async _runJob(job: EditJob): Promise<boolean> {
    this.opType = job.opType;
    this.jobCount = job.jobCount ?? job.runs.length;
    for (const r of job.runs) this.ownFile(r.output);
    let ok = false;
    try {
      for (const [i, run] of job.runs.entries()) {
        this.jobIndex = run.jobIndex ?? i;
        const code = await this._execute(run.args);
        if (this.disposed) return false;
        if (code !== 0) throw new RunFailed(`ffmpeg ended with ${code}`);
        if (!(await FileSystem.exists(run.output, 'file'))) throw new RunFailed('ffmpeg wrote no file');
      }
      const model = await (job.probe ?? VideoEditUtil.getVideoModelWithVideoFile)(job.result);
      if (this.disposed) return false;
      if (!model || model.file === undefined) throw new RunFailed('the result holds no video');
      this.videoModel = model;
      void this.setFlickPlayer(model.file);
      ok = true;
      await job.onSuccess?.(model);
    } catch (e) {
      console.log(`The edit failed: ${errorText(e)}`);
    }
    if (this.disposed) return false;
    this.jobCount = 1;
    this.jobIndex = 0;
    if (ok) {
      for (const f of job.intermediates ?? []) void deleteQuietly(f);
    } else {
      for (const r of job.runs) if (r.output !== this.videoModel?.file) void deleteQuietly(r.output);
      AppUtil.showMsg(job.failText);
    }
    if (job.closeDelayMs > 0) await delay(job.closeDelayMs);
    if (this.disposed) return ok;
    this._progressChange(job.closeTitle, ok ? 1 : 0, false);
    if (ok && job.successText !== undefined) AppUtil.showMsg(job.successText);
    if (ok && this.view.mounted) this.view.setState();
    return ok;
  }

  /**
   * One foreground run under a tag of this page. Runs that end with the page
   * carry its signal: leaving cancels them (255, their output removed).
   */
  async _execute(args: string[], endsWithPage = true): Promise<number> {
    const tag = `editor${this.pageId}.${++this.runCount}`;
    this.runTag = tag;
    const run = this.ffmpeg.execute(args, endsWithPage ? { tag, signal: this.abort.signal } : { tag });
    if (endsWithPage) this.running.add(run);
    try {
      return await run;
    } finally {
      this.running.delete(run);
      if (this.runTag === tag) this.runTag = null;
    }
  }

  // --- progress --------------------------------------------------------------

  readonly _statisticsCallback = (statistics: Statistics): void => {
    if (this.disposed) return;
    if (this.thumbFirst !== null && statistics.getExecutionId() === this.thumbFirst.executionId) this.thumbFirst.look();
    const progress = reportProgress(this, { executionId: statistics.getExecutionId(), time: statistics.getTime(), tag: statistics.getTag() });
    if (progress === null) return;
    const title = progressTitle(this.opType, S.current) ?? '';
    this._showProgressDialog(title);
    this.lastStatTime = statistics.getTime();
    this._progressChange(title, progress);
  };

  _progressChange(title: string, progress: number | undefined, show = true): void {
    if (!show) {
      void this.ffmpegConfig.resetStatistics();
      this.dialogShown = false;
    }
    eventBus.fire(new ProgressChange({ progress, title, show }));
  }

  /** progress null: a moving bar without a percentage. */
  _showProgressDialog(title: string, dismissible = false, progress: number | null = 0): void {
    if (this.dialogShown) return;
    this.view.openProgressDialog(title, dismissible, progress ?? undefined);
    this.dialogShown = true;
  }

  // --- files -----------------------------------------------------------------

  /** The opening steps: an empty temporary directory, the probe, thumbnails, then the player. */
  async getMediInfo(): Promise<void> {
    // Another editor's files stay while it is open.
    if (openEditorCount() <= 1) await this._clearTempDir().catch((e: unknown) => console.log(`The temporary directory was not emptied: ${errorText(e)}`));
    if (this.disposed) return;
    const opened = this.widget.videoModel;
    const file = opened.file;
    let model = opened;
    if (file !== undefined) {
      try {
        model = await AppUtil.getVideoFileWidthAndHeight(file, opened);
      } catch (e) {
        // The opener's model stays as it came.
        console.log(`The opened video could not be probed: ${errorText(e)}`);
      }
    }
    if (this.disposed) return;
    this.videoModel = model;
    if (file !== undefined) this._startFrameList(file);
    this.jobDurationMs = model.durationMilSec;
    await delay(100);
    if (file !== undefined) await this.setFlickPlayer(file);
  }

  /** Saves the current video into the gallery; completes once the save has been asked for. */
  async _saveVideo(): Promise<void> {
    this.opType = OpType.thumbnails;
    const current = this.videoModel?.file;
    const listing = await listDir(await tempDirPath());
    if (!listing || current === undefined) return;
    if (!listing.some((e) => e.path.endsWith('.mp4') && this.ownsFile(e.path))) return;
    const title = S.current.save;
    this._showProgressDialog(title, true, null);
    const answer = MethodChannelUtils.instance.saveFile(current);
    void answer.then(
      (a) => this.afterSave(listing.map((e) => e.path), a, null),
      (e: unknown) => this.afterSave([], null, errorText(e)),
    );
  }

  private async afterSave(listed: string[], answer: Awaited<ReturnType<MethodChannelUtils['saveFile']>>, platformError: string | null): Promise<void> {
    if (this.disposed) return;
    const title = S.current.save;
    const filePath = answer?.filePath;
    const succeeded = answer != null && answer.isSuccess !== false && typeof filePath === 'string' && filePath !== '';
    if (!succeeded) {
      this._progressChange(title, 0, false);
      await delay(500);
      if (this.disposed) return;
      const detail = platformError ?? (typeof answer?.errorMessage === 'string' ? answer.errorMessage : '');
      await this.view.showContentDialog(S.current.videoSaveFailed(detail));
      return;
    }
    this.saved = true;
    const copy = pathOfFileUri(filePath);
    let switched = false;
    try {
      if (copy !== null) switched = await this._setNewVideoModel(copy);
    } catch (e) {
      // The copy is in the gallery: the save has succeeded, the preview just stays.
      console.log(`The gallery copy could not be opened: ${errorText(e)}`);
    }
    console.log(`-----saveVideo-------  :${JSON.stringify(answer)} ${switched}`);
    for (const p of listed) if ((p.endsWith('.mp4') || p.endsWith('.ts')) && this.ownsFile(p)) void deleteQuietly(p);
    await delay(500);
    await LocalSave.saveLocalVideoList().catch((e: unknown) => console.log(`The gallery cache was not refreshed: ${errorText(e)}`));
    if (this.disposed) return;
    eventBus.fire(new SaveToAlbumEvent());
    this._progressChange(title, 1, false);
    await delay(300);
    if (this.disposed) return;
    await this.view.showContentDialog(S.current.savedToAlbum);
    await delay(300);
    if (this.disposed) return;
    this.leave();
  }

  /** Makes the file the current video; false for an empty path. */
  async _setNewVideoModel(filePath: string): Promise<boolean> {
    if (filePath === '') return false;
    const model = new VideoModel({ file: filePath });
    await AppUtil.getVideoFileWidthAndHeight(filePath, model);
    const info = await this.ffprobe.getMediaInformation(filePath);
    const seconds = Number.parseFloat(info.format?.duration ?? '');
    if (Number.isFinite(seconds)) model.durationMilSec = Math.trunc(seconds * 1000);
    if (this.disposed) return false;
    this.videoModel = model;
    void this.setFlickPlayer(filePath);
    return true;
  }

  async _clearTempDir(): Promise<void> {
    await emptyTempDir();
    this.ownFiles.clear();
    this.ownPatterns.length = 0;
  }

  /** Removes the page's pictures (thumbnails, still frames), or every picture while it is the only editor. */
  async _clearTempPic(): Promise<void> {
    const listing = await listDir(await tempDirPath());
    if (!listing) return;
    const alone = openEditorCount() <= 1;
    for (const e of listing) if (e.path.endsWith('.png') && (alone || this.ownsFile(e.path))) void deleteQuietly(e.path);
  }

  async cancelFFmpeg(): Promise<void> {
    if (this.asyncExecutionId !== null) void this.ffmpeg.cancel(this.asyncExecutionId);
    this.asyncExecutionId = null;
  }

  /** A file of this page in the temporary directory. */
  ownFile(path: string): void {
    this.ownFiles.add(path);
  }

  /** Every file of the temporary directory whose name matches is this page's (an image sequence). */
  ownFilePattern(name: RegExp): void {
    this.ownPatterns.push(name);
  }

  ownsFile(path: string): boolean {
    if (this.ownFiles.has(path)) return true;
    const name = path.slice(path.lastIndexOf('/') + 1);
    return this.ownPatterns.some((re) => re.test(name));
  }

  // --- leaving ---------------------------------------------------------------

  /** Leaving: at once without an unsaved edit, else after the not-saved dialog's Sure. */
  async _onBackPress(): Promise<void> {
    if (this.leaving || this.disposed) return;
    this.leaving = true;
    try {
      if (await this.mayLeave()) this.leave();
    } finally {
      this.leaving = false;
    }
  }

  private async mayLeave(): Promise<boolean> {
    const dir = await tempDirPath();
    if (!(await FileSystem.exists(dir, 'directory'))) {
      void FileSystem.mkdir(dir, { recursive: false }).catch(() => {});
      return true;
    }
    let entries;
    try {
      entries = await FileSystem.list(dir);
    } catch (e) {
      console.log(`The temporary directory cannot be listed: ${errorText(e)}`);
      return false;
    }
    const edits = entries.filter((e) => e.path.endsWith('.mp4') && this.ownsFile(e.path));
    if (this.saved || edits.length === 0) return true;
    return this.view.showNotSavedDialog();
  }

  /** The back key never pops the page by itself. */
  _willPop(): boolean {
    void this._onBackPress();
    return false;
  }

  private leave(): void {
    const context = this.view.context();
    if (context && !this.disposed && context.navigator.canPop()) Navigator.close(context);
  }
}
