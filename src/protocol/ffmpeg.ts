// Wire types of the FFmpeg service (channel FFMPEG_CHANNEL and its two
// events), and the checks the host applies to what the app sends.

export const FfmpegMethod = {
  /** {arguments, tag?} -> return code, when the run has ended. */
  execute: 'execute',
  /** {arguments, tag?} -> execution id at once; FFMPEG_COMPLETE_EVENT follows. */
  executeAsync: 'executeAsync',
  /** {executionId?} or {tag} -> null; with neither every run of the caller stops. */
  cancel: 'cancel',
  /** {level} -> null. */
  setLogLevel: 'setLogLevel',
  /** {path} -> MediaInformation. */
  getMediaInformation: 'getMediaInformation',
} as const;

/** Return code of a cancelled run. */
export const CANCELLED_RETURN_CODE = 255;

/** Execution id of statistics from a run whose caller waits for its end. */
export const FOREGROUND_EXECUTION_ID = 0;

/** Log levels, as numbers (the app sets QUIET). */
export const LogLevel = {
  QUIET: -8,
  PANIC: 0,
  FATAL: 8,
  ERROR: 16,
  WARNING: 24,
  INFO: 32,
  VERBOSE: 40,
  DEBUG: 48,
  TRACE: 56,
} as const;

export interface FfmpegRunArgs {
  arguments: string[];
  /** A name of the caller's choosing for the run: its statistics carry it, and cancel can name it. */
  tag?: string;
}

export interface FfmpegCancelArgs {
  /** Absent: every run of the caller. 0 names no run (statistics of a foreground run carry it). */
  executionId?: number;
  /** The runs of the caller that carry this tag (foreground runs included). */
  tag?: string;
}

/** A run's tag: short, plain characters. */
export const RUN_TAG_PATTERN = /^[A-Za-z0-9_.:-]{1,64}$/;

export interface FfmpegLogLevelArgs {
  level: number;
}

export interface MediaProbeArgs {
  path: string;
}

export interface FfmpegStatisticsEvent {
  /** 0 for a foreground run, else the background run's id. */
  executionId: number;
  /** Milliseconds of output processed so far. */
  time: number;
  /** The run's tag, when it was given one. */
  tag?: string;
}

export interface FfmpegCompleteEvent {
  executionId: number;
  returnCode: number;
}

/** The container of a probed file; values are texts as the probe prints them. */
export interface MediaFormat {
  filename?: string;
  format_name?: string;
  /** Seconds, e.g. "12.345678". */
  duration?: string;
  /** Bits per second. */
  bit_rate?: string;
  size?: string;
  tags?: Record<string, string>;
}

export interface MediaStream {
  index: number;
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  bit_rate?: string;
  duration?: string;
  /** "rotate" holds the clockwise rotation in degrees ("90") when the picture is turned. */
  tags?: Record<string, string>;
}

/** An unreadable or missing file gives no format and no streams. */
export interface MediaInformation {
  format?: MediaFormat;
  streams: MediaStream[];
}

export const MAX_FFMPEG_ARGUMENTS = 2000;
export const MAX_FFMPEG_ARGUMENT_LENGTH = 32 * 1024;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseRunArgs(v: unknown): FfmpegRunArgs | null {
  if (!isRecord(v) || !Array.isArray(v.arguments)) return null;
  const list: unknown[] = v.arguments;
  if (list.length > MAX_FFMPEG_ARGUMENTS) return null;
  for (const a of list) {
    if (typeof a !== 'string' || a.length > MAX_FFMPEG_ARGUMENT_LENGTH || a.includes('\0')) return null;
  }
  const run: FfmpegRunArgs = { arguments: [...(list as string[])] };
  if (v.tag !== undefined && v.tag !== null) {
    if (typeof v.tag !== 'string' || !RUN_TAG_PATTERN.test(v.tag)) return null;
    run.tag = v.tag;
  }
  return run;
}

export function parseCancelArgs(v: unknown): FfmpegCancelArgs | null {
  if (v === undefined || v === null) return {};
  if (!isRecord(v)) return null;
  const hasId = v.executionId !== undefined && v.executionId !== null;
  const hasTag = v.tag !== undefined && v.tag !== null;
  if (hasId && hasTag) return null;
  if (hasTag) return typeof v.tag === 'string' && RUN_TAG_PATTERN.test(v.tag) ? { tag: v.tag } : null;
  if (!hasId) return {};
  const id = v.executionId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return null;
  return { executionId: id };
}

export function parseLogLevelArgs(v: unknown): FfmpegLogLevelArgs | null {
  if (!isRecord(v) || typeof v.level !== 'number' || !Number.isInteger(v.level)) return null;
  return { level: v.level };
}

export function parseProbeArgs(v: unknown): MediaProbeArgs | null {
  if (!isRecord(v) || typeof v.path !== 'string' || v.path.length === 0) return null;
  return { path: v.path };
}

export function isStatisticsEvent(v: unknown): v is FfmpegStatisticsEvent {
  return (
    isRecord(v) &&
    Number.isSafeInteger(v.executionId) &&
    typeof v.time === 'number' &&
    Number.isFinite(v.time) &&
    (v.tag === undefined || typeof v.tag === 'string')
  );
}

export function isCompleteEvent(v: unknown): v is FfmpegCompleteEvent {
  return isRecord(v) && Number.isSafeInteger(v.executionId) && Number.isSafeInteger(v.returnCode);
}
