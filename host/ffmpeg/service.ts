// The FFmpeg service behind the channel: runs the app's checked lists, keeps
// each session's runs apart, waits for a free core, reports progress and
// completion to that session, and cleans up after a cancel or a failure.
import { FFMPEG_COMPLETE_EVENT, FFMPEG_STATISTICS_EVENT } from '../../src/protocol/channels';
import type { FfmpegCompleteEvent, FfmpegStatisticsEvent } from '../../src/protocol/ffmpeg';
import { CANCELLED_RETURN_CODE, FOREGROUND_EXECUTION_ID, LogLevel } from '../../src/protocol/ffmpeg';
import { cores } from '../native/limit';
import type { DataDir } from '../paths';
import type { Session } from '../registry';
import { checkFfmpegArgs, type CheckedList } from './args_check';
import type { Binaries } from './binaries';
import { removePartialOutputs, snapshotOutputs } from './outputs';
import { RunQueue, type Place } from './queue';
import { commandLine, runFfmpeg, type FfmpegRun } from './runner';

interface Job {
  /** The service's own key; background runs use it as their execution id, foreground runs report 0. */
  key: number;
  executionId: number;
  tag: string | undefined;
  session: Session;
  checked: CheckedList;
  place: Place;
  /** Set once the run has left the queue. */
  run: FfmpegRun | null;
  cancelled: boolean;
  /** Outputs that other runs finished while this one ran: never this run's to remove. */
  keep: Set<string>;
  finished: Promise<number>;
  settle(code: number): void;
}

export interface StartOptions {
  background: boolean;
  tag?: string;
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
    /** Shared with the probes, so that runs and probes together use at most the cores. */
    readonly queue: RunQueue = new RunQueue(cores()),
  ) {}

  /** Checks the list and queues its run; a refused list throws before anything runs. */
  start(session: Session, args: string[], opts: StartOptions): { executionId: number; finished: Promise<number> } {
    const checked = checkFfmpegArgs(args, this.dataDir);
    this.watch(session);
    const key = this.nextKey++;
    const executionId = opts.background ? key : FOREGROUND_EXECUTION_ID;
    let settle: (code: number) => void = () => {};
    const finished = new Promise<number>((resolve) => (settle = resolve));
    const job: Job = {
      key,
      executionId,
      tag: opts.tag,
      session,
      checked,
      place: { withdraw: () => false, done: () => {} },
      run: null,
      cancelled: false,
      keep: new Set(),
      finished,
      settle,
    };
    this.jobs.set(key, job);
    job.place = this.queue.enter(() => {
      this.launch(job).then(job.settle, (e: unknown) => {
        console.error(`[ffmpeg] run ${key} could not run:`, e);
        this.jobs.delete(key);
        job.place.done();
        job.settle(1);
      });
    });
    if (opts.background) {
      void job.finished.then((returnCode) =>
        session.send(FFMPEG_COMPLETE_EVENT, { executionId, returnCode } satisfies FfmpegCompleteEvent),
      );
    }
    return { executionId, finished: job.finished };
  }

  /**
   * Without an id or tag every run of the session stops; 0 names no run.
   * A run that waits for its turn ends at once with 255.
   */
  cancel(session: Session, which: { executionId?: number; tag?: string } = {}): void {
    if (which.executionId === FOREGROUND_EXECUTION_ID) return;
    for (const job of [...this.jobs.values()]) {
      if (job.session.id !== session.id) continue;
      if (which.executionId !== undefined && job.executionId !== which.executionId) continue;
      if (which.tag !== undefined && job.tag !== which.tag) continue;
      this.stop(job);
    }
  }

  setLogLevel(session: Session, level: number): void {
    this.watch(session);
    this.logLevels.set(session.id, level);
  }

  /** Stops every run, queued or running, and waits until their outputs are cleaned up. */
  async stopAll(): Promise<void> {
    const jobs = [...this.jobs.values()];
    for (const job of jobs) this.stop(job);
    await Promise.all(jobs.map((j) => j.finished));
  }

  private stop(job: Job): void {
    job.cancelled = true;
    if (job.place.withdraw()) {
      // It never started, so there is nothing to clean up; the caller still hears of its end.
      this.jobs.delete(job.key);
      job.settle(CANCELLED_RETURN_CODE);
      return;
    }
    job.run?.cancel();
  }

  private async launch(job: Job): Promise<number> {
    const { session, checked, executionId, tag, key } = job;
    const snapshot = snapshotOutputs(checked.outputs);
    const run = runFfmpeg(this.binaries, checked.args, {
      logLevel: ffmpegLogLevel(this.logLevels.get(session.id) ?? LogLevel.ERROR),
      onTime: (time) => {
        const stats: FfmpegStatisticsEvent = tag === undefined ? { executionId, time } : { executionId, time, tag };
        session.send(FFMPEG_STATISTICS_EVENT, stats);
      },
    });
    job.run = run;
    if (job.cancelled) run.cancel();
    const result = await run.done;
    this.jobs.delete(key);
    job.place.done();
    if (result.code !== 0) {
      if (!result.cancelled) {
        const tail = result.stderrTail.map((l) => `  ${l}`).join('\n');
        console.error(`[ffmpeg] run ${key} ended with code ${result.code}: ${commandLine('ffmpeg', checked.args)}\n${tail}`);
      }
      try {
        removePartialOutputs(snapshot, checked.overwrite, (p) => job.keep.has(p) || this.claimed(p));
      } catch (e) {
        console.error(`[ffmpeg] run ${key}: could not remove the output of the run that did not finish:`, e);
      }
    } else {
      for (const other of this.jobs.values()) for (const out of checked.outputs) other.keep.add(out);
    }
    return result.code;
  }

  /** An output that another live run names. */
  private claimed(p: string): boolean {
    for (const job of this.jobs.values()) if (job.checked.outputs.includes(p)) return true;
    return false;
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
