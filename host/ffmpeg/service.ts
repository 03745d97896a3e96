// The FFmpeg service behind the channel: runs the app's checked lists, keeps
// each session's runs apart, waits for a free core, reports progress and
// completion to that session, and cleans up after a cancel or a failure.
import fs from 'node:fs';
import path from 'node:path';
import { FFMPEG_COMPLETE_EVENT, FFMPEG_STATISTICS_EVENT } from '../../src/protocol/channels';
import type { FfmpegCompleteEvent, FfmpegStatisticsEvent } from '../../src/protocol/ffmpeg';
import { CANCELLED_RETURN_CODE, FOREGROUND_EXECUTION_ID, LogLevel } from '../../src/protocol/ffmpeg';
import { cores } from '../native/limit';
import type { DataDir } from '../paths';
import type { Session } from '../registry';
import { PlatformError } from '../registry';
import { checkFfmpegArgs, recheckFiles, type CheckedList } from './args_check';
import type { Binaries } from './binaries';
import { removePartialOutputs, snapshotOutputs } from './outputs';
import { RunQueue, type Place } from './queue';
import { commandLine, runFfmpeg, type FfmpegRun } from './runner';
import { placeOutputs, planTempOutputs, removeTemps, RunJournal } from './temp_outputs';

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
  /** The return code; rejects when a file was refused as the run was about to start. */
  finished: Promise<number>;
  settle(code: number): void;
  fail(e: unknown): void;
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
  private readonly journal: RunJournal;

  constructor(
    private readonly binaries: Binaries,
    private readonly dataDir: DataDir,
    /** Shared with the probes, so that runs and probes together use at most the cores. */
    readonly queue: RunQueue = new RunQueue(cores()),
  ) {
    this.journal = new RunJournal(path.join(dataDir.hostDir, 'runs'));
    // Hidden outputs of the runs of a host that was killed: never a result, so they go.
    this.journal.sweep((p) => {
      try {
        return dataDir.resolveWrite(p) === p;
      } catch {
        return false;
      }
    });
  }

  /** Checks the list and queues its run; a refused list throws before anything runs. */
  start(session: Session, args: string[], opts: StartOptions): { executionId: number; finished: Promise<number> } {
    const checked = checkFfmpegArgs(args, this.dataDir);
    // ffmpeg opens its files after the last check: the folders above them must not move until it ends.
    const release = this.dataDir.hold([...checked.inputs, ...checked.outputs]);
    this.watch(session);
    const key = this.nextKey++;
    const executionId = opts.background ? key : FOREGROUND_EXECUTION_ID;
    let settle: (code: number) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    const finished = new Promise<number>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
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
      fail,
    };
    this.jobs.set(key, job);
    finished.then(release, release);
    job.place = this.queue.enter(() => {
      this.launch(job).then(job.settle, (e: unknown) => {
        this.jobs.delete(key);
        job.place.done();
        if (e instanceof PlatformError) {
          console.error(`[ffmpeg] run ${key} did not start: ${e.message}`);
          job.fail(e);
        } else {
          console.error(`[ffmpeg] run ${key} could not run:`, e);
          job.settle(1);
        }
      });
    });
    if (opts.background) {
      const complete = (returnCode: number) => session.send(FFMPEG_COMPLETE_EVENT, { executionId, returnCode } satisfies FfmpegCompleteEvent);
      // A background run has only its code to tell: the reason is on the console.
      void job.finished.then(complete, () => complete(1));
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
    await Promise.allSettled(jobs.map((j) => j.finished));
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
    // The files are checked again now: folders may have been renamed or linked while the run waited.
    recheckFiles(checked, this.dataDir);
    const planned = planTempOutputs(checked);
    const taken = checked.overwrite ? undefined : planned.temps.find((t) => fs.existsSync(t.final));
    if (taken) {
      // What ffmpeg itself does without -y: an existing file is never replaced.
      console.error(`[ffmpeg] run ${key}: ${taken.final} already exists; it is not replaced without -y`);
      this.jobs.delete(key);
      job.place.done();
      return 1;
    }
    const snapshot = snapshotOutputs(checked.outputs.filter((o) => !planned.temps.some((t) => t.final === o)));
    this.journal.record(key, planned.temps);
    const run = runFfmpeg(this.binaries, planned.args, {
      logLevel: ffmpegLogLevel(this.logLevels.get(session.id) ?? LogLevel.ERROR),
      onTime: (time) => {
        const stats: FfmpegStatisticsEvent = tag === undefined ? { executionId, time } : { executionId, time, tag };
        session.send(FFMPEG_STATISTICS_EVENT, stats);
      },
    });
    job.run = run;
    if (job.cancelled) run.cancel();
    const result = await run.done;
    let code = result.code;
    if (code === 0 && !placeOutputs(planned.temps, checked.overwrite)) code = 1;
    removeTemps(planned.temps);
    this.journal.forget(key);
    this.jobs.delete(key);
    job.place.done();
    if (code !== 0) {
      if (result.code !== 0 && !result.cancelled) {
        const tail = result.stderrTail.map((l) => `  ${l}`).join('\n');
        console.error(`[ffmpeg] run ${key} ended with code ${result.code}: ${commandLine('ffmpeg', planned.args)}\n${tail}`);
      }
      try {
        removePartialOutputs(snapshot, checked.overwrite, (p) => job.keep.has(p) || this.claimed(p));
      } catch (e) {
        console.error(`[ffmpeg] run ${key}: could not remove the output of the run that did not finish:`, e);
      }
    } else {
      for (const other of this.jobs.values()) for (const out of checked.outputs) other.keep.add(out);
    }
    return code;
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
