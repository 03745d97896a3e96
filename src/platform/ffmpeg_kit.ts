// FFmpeg and its media probe, run by the host. Callers judge runs by their
// return code, so a run that the host refuses or cannot report ends with a
// non-zero code (and a console line) instead of an exception.
import { FFMPEG_CHANNEL, FFMPEG_COMPLETE_EVENT, FFMPEG_STATISTICS_EVENT } from '../protocol/channels';
import type { MediaInformation } from '../protocol/ffmpeg';
import {
  CANCELLED_RETURN_CODE,
  FfmpegMethod,
  FOREGROUND_EXECUTION_ID,
  isCompleteEvent,
  isStatisticsEvent,
  LogLevel,
} from '../protocol/ffmpeg';
import { EventChannel, HostConnection, hostLink, MethodChannel, type HostLink, type StreamSubscription } from './channels';

export type { MediaFormat, MediaInformation, MediaStream } from '../protocol/ffmpeg';
export { CANCELLED_RETURN_CODE, LogLevel };

/** Return code of a run that never ran (refused list, lost host). */
export const FAILED_RETURN_CODE = 1;

/** One progress report of a run. */
export class Statistics {
  constructor(
    private readonly executionId: number,
    private readonly time: number,
    private readonly tag?: string,
  ) {}

  /** 0 for a foreground run, else the background run's id. */
  getExecutionId(): number {
    return this.executionId;
  }

  /** Milliseconds of output processed so far. */
  getTime(): number {
    return this.time;
  }

  /** The tag the run was started with, if any. */
  getTag(): string | undefined {
    return this.tag;
  }
}

export interface ExecuteOptions {
  /** Aborting it cancels the run, which then ends with 255. */
  signal?: AbortSignal;
  /** Carried by the run's statistics (letters, digits, "_.:-", at most 64); one is made when a signal is given without it. */
  tag?: string;
}

export type StatisticsCallback = (statistics: Statistics) => void;
export type CompleteCallback = (executionId: number, returnCode: number) => void;

const channel = new MethodChannel(FFMPEG_CHANNEL);

let statisticsCallback: StatisticsCallback | null = null;
/** Background runs whose completion has not come yet. */
const waiting = new Map<number, CompleteCallback>();
/** Completions that came before their run's id was known here. */
const early = new Map<number, number>();
let feedLink: HostLink | null = null;
let feed: StreamSubscription[] = [];
let dropHello: (() => void) | null = null;
let tagCount = 0;

function newTag(): string {
  tagCount += 1;
  return `run-${Date.now().toString(36)}-${tagCount}`;
}

function onStatistics(data: unknown): void {
  if (!isStatisticsEvent(data) || !statisticsCallback) return;
  try {
    statisticsCallback(new Statistics(data.executionId, data.time, data.tag));
  } catch (e) {
    console.error('FFmpeg statistics callback failed:', e);
  }
}

function complete(executionId: number, returnCode: number): void {
  const cb = waiting.get(executionId);
  if (!cb) {
    early.set(executionId, returnCode);
    if (early.size > 100) early.delete(early.keys().next().value as number);
    return;
  }
  waiting.delete(executionId);
  try {
    cb(executionId, returnCode);
  } catch (e) {
    console.error('FFmpeg completion callback failed:', e);
  }
}

/** A new connection means the host stopped the old one's runs: their callers hear of it as a cancel. */
function connectionRenewed(): void {
  for (const id of [...waiting.keys()]) complete(id, CANCELLED_RETURN_CODE);
}

/** Listens to the host's progress and completion events, once per host link. */
function ensureFeed(): void {
  const link = hostLink();
  if (link === feedLink) return;
  for (const s of feed) s.cancel();
  dropHello?.();
  feedLink = link;
  feed = [
    new EventChannel(FFMPEG_STATISTICS_EVENT).receiveBroadcastStream().listen(onStatistics),
    new EventChannel(FFMPEG_COMPLETE_EVENT).receiveBroadcastStream().listen((data) => {
      if (isCompleteEvent(data)) complete(data.executionId, data.returnCode);
    }),
  ];
  const hellos = link instanceof HostConnection ? link.onHello(connectionRenewed) : null;
  dropHello = hellos ? () => void hellos() : null;
}

function failed(what: string, args: readonly string[], e: unknown): number {
  console.error(`FFmpeg ${what} did not run: ${e instanceof Error ? e.message : String(e)} (${args.join(' ')})`);
  return FAILED_RETURN_CODE;
}

export const FFmpegKit = {
  /**
   * Runs the list and completes with its return code (statistics carry id 0
   * and the tag). Aborting the signal cancels the run: it ends with 255 and
   * the host removes what it had written.
   */
  async execute(args: string[], opts: ExecuteOptions = {}): Promise<number> {
    const { signal } = opts;
    if (signal?.aborted) return CANCELLED_RETURN_CODE;
    const tag = opts.tag ?? (signal ? newTag() : undefined);
    const onAbort = (): void => {
      channel.invokeMethod(FfmpegMethod.cancel, { tag }).catch((e: unknown) => {
        console.error(`FFmpeg cancel failed: ${e instanceof Error ? e.message : String(e)}`);
      });
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      ensureFeed();
      const code = await channel.invokeMethod<number>(FfmpegMethod.execute, tag === undefined ? { arguments: args } : { arguments: args, tag });
      return typeof code === 'number' ? code : FAILED_RETURN_CODE;
    } catch (e) {
      return failed('run', args, e);
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  },

  /**
   * Starts the list in the background and completes with its execution id.
   * onComplete fires once, also after a cancel (255). A list that cannot
   * start gives the id 0 and onComplete(0, 1).
   */
  async executeAsync(args: string[], onComplete?: CompleteCallback): Promise<number> {
    const done = onComplete ?? (() => {});
    try {
      ensureFeed();
      const id = await channel.invokeMethod<number>(FfmpegMethod.executeAsync, { arguments: args });
      if (typeof id !== 'number' || id <= 0) throw new Error('the host gave no execution id');
      waiting.set(id, done);
      const code = early.get(id);
      if (code !== undefined) {
        early.delete(id);
        complete(id, code);
      }
      return id;
    } catch (e) {
      const code = failed('background run', args, e);
      queueMicrotask(() => done(0, code));
      return 0;
    }
  },

  /** Stops one background run, or without an id every run of this app; 0 names no run. */
  async cancel(executionId?: number): Promise<void> {
    if (executionId === FOREGROUND_EXECUTION_ID) return;
    try {
      await channel.invokeMethod(FfmpegMethod.cancel, executionId === undefined ? {} : { executionId });
    } catch (e) {
      console.error(`FFmpeg cancel failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};

async function setHostLogLevel(level: number): Promise<void> {
  try {
    await channel.invokeMethod(FfmpegMethod.setLogLevel, { level });
  } catch (e) {
    console.error(`FFmpeg log level not set: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export const FFmpegKitConfig = {
  /** One callback for the whole app; the last registration wins, null removes it. */
  enableStatisticsCallback(cb: StatisticsCallback | null): void {
    statisticsCallback = cb;
    ensureFeed();
  },

  /**
   * Removes cb only while it is still the callback: a page that leaves never
   * removes the one another page installed since. True when it was removed.
   */
  removeStatisticsCallback(cb: StatisticsCallback): boolean {
    if (statisticsCallback !== cb) return false;
    statisticsCallback = null;
    return true;
  },

  /** How much ffmpeg says on the host console (LogLevel); the progress feed is not affected. */
  setLogLevel(level: number): Promise<void> {
    return setHostLogLevel(level);
  },

  /** The least ffmpeg output: only the reason of a failed run reaches the host console. */
  disableLogs(): Promise<void> {
    return setHostLogLevel(LogLevel.QUIET);
  },

  /** Reports are not kept between runs, so there is nothing to clear; the feed goes on. */
  resetStatistics(): Promise<void> {
    return Promise.resolve();
  },
};

export const FFprobeKit = {
  /** Probes a file of the data directory; a missing or unreadable file has no format section. */
  async getMediaInformation(path: string): Promise<MediaInformation> {
    const info = await channel.invokeMethod<MediaInformation>(FfmpegMethod.getMediaInformation, { path });
    return info && Array.isArray(info.streams) ? info : { streams: [] };
  },
};
