// The FFmpeg service behind the channel: runs the app's checked lists, keeps
// each session's runs apart, reports progress and completion to that
// session, and cleans up after a cancel.
import { FFMPEG_COMPLETE_EVENT, FFMPEG_STATISTICS_EVENT } from '../../src/protocol/channels';
import type { FfmpegCompleteEvent, FfmpegStatisticsEvent } from '../../src/protocol/ffmpeg';
import { FOREGROUND_EXECUTION_ID, LogLevel } from '../../src/protocol/ffmpeg';
import type { DataDir } from '../paths';
import type { Session } from '../registry';
import { checkFfmpegArgs } from './args_check';
import type { Binaries } from './binaries';
import { removePartialOutputs, snapshotOutputs } from './outputs';
import { commandLine, runFfmpeg, type FfmpegRun } from './runner';

interface Job {
  /** The background run's execution id; foreground runs report 0 but are kept under their own key. */
  key: number;
  executionId: number;
  session: Session;
  run: FfmpegRun;
  finished: Promise<number>;
}

/**
 * ffmpeg's -loglevel for the app's level. The floor is "error", so that a
 * failed run always leaves its reason on the host console.
 */
export function ffmpegLogLevel(level: number): string {
  if (level >= LogLevel.TRACE) return 'trace';
  if (level >= LogLevel.DEBUG) return 'debug';
  if (level >= LogLevel.VERBOSE) return 'verbose';
  if (level >= LogLevel.INFO) return 'info';
  if (level >= LogLevel.WARNING) return 'warning';
  return 'error';
}

export class FfmpegService {
  private nextKey = 1;
  private readonly jobs = new Map<number, Job>();
  private readonly logLevels = new Map<number, number>();
  private readonly watched = new Set<number>();

  constructor(
    private readonly binaries: Binaries,
    private readonly dataDir: DataDir,
  ) {}

  /** Checks and starts a run; a refused list throws before anything runs. */
  start(session: Session, args: string[], background: boolean): { executionId: number; finished: Promise<number> } {
    const checked = checkFfmpegArgs(args, this.dataDir);
    this.watch(session);
    const key = this.nextKey++;
    const executionId = background ? key : FOREGROUND_EXECUTION_ID;
    const snapshot = snapshotOutputs(checked.outputs);
    const run = runFfmpeg(this.binaries, args, {
      logLevel: ffmpegLogLevel(this.logLevels.get(session.id) ?? LogLevel.ERROR),
      onTime: (time) => session.send(FFMPEG_STATISTICS_EVENT, { executionId, time } satisfies FfmpegStatisticsEvent),
    });
    const finished = run.done.then((result) => {
      this.jobs.delete(key);
      if (result.cancelled) {
        try {
          removePartialOutputs(snapshot, checked.overwrite);
        } catch (e) {
          console.error(`[ffmpeg] run ${key}: could not remove the output of the cancelled run:`, e);
        }
      } else if (result.code !== 0) {
        const tail = result.stderrTail.map((l) => `  ${l}`).join('\n');
        console.error(`[ffmpeg] run ${key} ended with code ${result.code}: ${commandLine('ffmpeg', args)}\n${tail}`);
      }
      return result.code;
    });
    this.jobs.set(key, { key, executionId, session, run, finished });
    if (background) {
      void finished.then((returnCode) =>
        session.send(FFMPEG_COMPLETE_EVENT, { executionId, returnCode } satisfies FfmpegCompleteEvent),
      );
    }
    return { executionId, finished };
  }

  /** Without an id every run of the session stops; 0 names no run. */
  cancel(session: Session, executionId?: number): void {
    if (executionId === FOREGROUND_EXECUTION_ID) return;
    for (const job of this.jobs.values()) {
      if (job.session.id !== session.id) continue;
      if (executionId === undefined || job.executionId === executionId) job.run.cancel();
    }
  }

  setLogLevel(session: Session, level: number): void {
    this.watch(session);
    this.logLevels.set(session.id, level);
  }

  /** Stops every run and waits until their outputs are cleaned up. */
  async stopAll(): Promise<void> {
    const jobs = [...this.jobs.values()];
    for (const job of jobs) job.run.cancel();
    await Promise.all(jobs.map((j) => j.finished));
  }

  private watch(session: Session): void {
    if (this.watched.has(session.id)) return;
    this.watched.add(session.id);
    session.onClose(() => {
      this.watched.delete(session.id);
      this.logLevels.delete(session.id);
      this.cancel(session);
    });
  }
}
