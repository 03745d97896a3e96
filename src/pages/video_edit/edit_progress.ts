// Which ffmpeg statistics move the editor's progress bar, and how far. Pure:
// the page keeps the fields, this only reads them.
import type { S } from '../../generated/l10n';

/** The kind of the editor's running work. */
export const OpType = {
  thumbnails: 0,
  trim: 1,
  crop: 2,
  gif: 3,
  merge: 4,
  headerFooter: 5,
  tool: 6,
} as const;

/** The progress fields of the page. */
export interface ProgressFields {
  readonly opType: number;
  readonly jobCount: number;
  readonly jobIndex: number;
  /** Milliseconds one run processes; undefined when the opened video had no duration. */
  readonly jobDurationMs: number | undefined;
  readonly lastStatTime: number;
  /** The tag of the page's running foreground run; null while none runs. */
  readonly runTag: string | null;
}

export interface Report {
  readonly executionId: number;
  readonly time: number;
  readonly tag: string | undefined;
}

/** The title of the progress dialog of an operation; null for work that shows none. */
export function progressTitle(opType: number, s: S): string | null {
  switch (opType) {
    case OpType.trim:
      return s.cut;
    case OpType.crop:
      return s.clipping;
    case OpType.merge:
    case OpType.headerFooter:
      return s.merge;
    case OpType.tool:
      return s.deal;
    default:
      return null;
  }
}

function showsProgress(opType: number): boolean {
  return opType === OpType.trim || opType === OpType.crop || opType === OpType.merge || opType === OpType.headerFooter || opType === OpType.tool;
}

/**
 * The share of the whole operation that the report shows, or null when the
 * report is not the page's: another kind of work, a background run, a run of
 * another page (another tag), a time already taken, or no duration known.
 */
export function reportProgress(f: ProgressFields, report: Report): number | null {
  if (!showsProgress(f.opType) || report.executionId !== 0) return null;
  if (f.runTag === null || report.tag !== f.runTag) return null;
  if (report.time === f.lastStatTime || f.jobDurationMs === undefined) return null;
  const processed = f.jobCount <= 1 ? report.time : f.jobIndex * f.jobDurationMs + report.time;
  return processed / (f.jobCount * f.jobDurationMs);
}
