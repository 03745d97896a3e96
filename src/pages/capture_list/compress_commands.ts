// The compression run: its ffmpeg argument list, the name of its output and
// of its result record, and the progress of a statistics report. No I/O.

export interface CompressArgsInput {
  /** Absolute path of the source video. */
  input: string;
  kbps: number;
  width: number;
  height: number;
  /** The source's frame rate; undefined or not a number means none is known. */
  frameRate: number | undefined;
  /** Absolute path of the output. */
  output: string;
}

/** Above this the output is brought down to it. */
const FRAME_RATE_CAP = 15;

/** The argument list, each item one whole argument (no shell). */
export function compressArgs({ input, kbps, width, height, frameRate, output }: CompressArgsInput): string[] {
  const rate = frameRate !== undefined && frameRate > FRAME_RATE_CAP ? ['-r', String(FRAME_RATE_CAP)] : [];
  return ['-i', input, '-b:v', `${kbps}k`, ...rate, '-s', `${width}*${height}`, output];
}

/** A run of blanks before a word, or one blank after a word. */
const BLANKS = /\s+\b|\b\s/g;

/** The source's folder: its path up to the last "/". */
export function compressFolder(videoPath: string): string {
  return videoPath.slice(0, Math.max(0, videoPath.lastIndexOf('/')));
}

/**
 * The path the output is wanted at, before a free name is looked for:
 * folder/cmp_name.mp4. Blanks go from the file name only, so a folder whose
 * name holds one is still the source's folder. A name holding "/" would
 * leave the folder and is refused.
 */
export function compressOutputName(folder: string, videoName: string): string {
  if (videoName.includes('/')) throw new RangeError(`A video name cannot hold "/": ${videoName}`);
  const name = `cmp_${videoName}${videoName.endsWith('.mp4') ? '' : '.mp4'}`;
  return `${folder}/${name.replace(BLANKS, '')}`;
}

/** The result record's name, as the lists have always shown it. */
export function compressRecordName(videoName: string): string {
  return `/cmp_${videoName}.mp4`;
}

/**
 * The progress (0 to 0.99) of a report at timeMs of output, or null when the
 * duration is unknown; the end is for the job alone to report.
 */
export function compressProgress(timeMs: number, durationMilSec: number | undefined): number | null {
  if (durationMilSec === undefined || !(durationMilSec > 0) || !Number.isFinite(timeMs)) return null;
  const p = Math.trunc((timeMs / durationMilSec) * 100);
  return Math.max(0, Math.min(p, 99)) / 100;
}
