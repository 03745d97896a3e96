// The compression dialog's statistics listener. It is installed when the
// dialog opens and reports, as ProgressChange events, the progress of the one
// run that the dialog hands to the job: the run carries the listener's tag,
// so the editor's foreground runs (also id 0) are never taken for it. It goes
// when that run ends, or when the dialog closes without starting one.
import { S } from '../../generated/l10n';
import { FFmpegKitConfig, LogLevel, type Statistics } from '../../platform/ffmpeg_kit';
import { FOREGROUND_EXECUTION_ID } from '../../protocol/ffmpeg';
import { eventBus, ProgressChange } from '../../utils/event_bus';
import { compressProgress } from './compress_commands';
import type { VideoModel } from './model/video_model';

/** What the job needs of the listener: the tag to run with, and a word when the run is over. */
export interface CompressRun {
  readonly tag: string;
  ended(): void;
}

let count = 0;

export class CompressStatistics implements CompressRun {
  readonly tag: string;
  private phase: 'open' | 'running' | 'ended' = 'open';
  /** Reports only move the bar forward. */
  private last = 0;

  constructor(private readonly video: VideoModel) {
    count += 1;
    this.tag = `compress-${Date.now().toString(36)}-${count}`;
  }

  /** Quiet ffmpeg logs and this listener as the statistics callback. */
  install(): void {
    void FFmpegKitConfig.setLogLevel(LogLevel.QUIET);
    void FFmpegKitConfig.disableLogs();
    void FFmpegKitConfig.resetStatistics();
    FFmpegKitConfig.enableStatisticsCallback(this.callback);
  }

  /** The dialog hands its values to the job: from now on the listener belongs to that run. */
  started(): CompressRun {
    if (this.phase === 'open') this.phase = 'running';
    return this;
  }

  ended(): void {
    this.phase = 'ended';
    FFmpegKitConfig.removeStatisticsCallback(this.callback);
  }

  /** The dialog closed; without a run handed over nothing is left to report. */
  dialogClosed(): void {
    if (this.phase === 'open') this.ended();
  }

  readonly callback = (s: Statistics): void => {
    if (this.phase !== 'running' || s.getExecutionId() !== FOREGROUND_EXECUTION_ID || s.getTag() !== this.tag) return;
    const p = compressProgress(s.getTime(), this.video.durationMilSec);
    if (p === null) return;
    this.last = Math.max(this.last, p);
    eventBus.fire(new ProgressChange({ progress: this.last, title: S.current.compression('') }));
  };
}
