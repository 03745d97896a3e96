// The argument lists that join clips end to end (header and footer, merge):
// clips of another size are first fitted into the current video's frame,
// every part is remuxed into an MPEG transport stream, and the streams are
// joined by the "concat:" input. Pure: the caller names the files.
import { VideoTools } from '../../utils/video_tools';

/** A clip to join, with its size as the picture is shown. */
export interface JoinClip {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** The file carries a display rotation. Transport streams keep none, so such a clip is re-encoded upright first. */
  readonly rotated: boolean;
}

/** One run and the progress index it runs under. */
export interface PlannedRun {
  readonly args: string[];
  readonly output: string;
  readonly jobIndex: number;
}

export interface JoinPlan {
  readonly runs: readonly PlannedRun[];
  readonly jobCount: number;
  /** The joined video. */
  readonly result: string;
  /** The transport streams, in joining order. */
  readonly streams: readonly string[];
}

/** Refits the clip with the filter into out, re-encoding it. */
export function scaleArgs(clip: string, scale: string, out: string): string[] {
  return ['-i', clip, '-vf', scale, out];
}

/** Remuxes the clip into a transport stream; annexB adds the H.264 bitstream filter. */
export function streamArgs(clip: string, out: string, annexB: boolean): string[] {
  return ['-i', clip, '-vcodec', 'copy', '-acodec', 'copy', ...(annexB ? ['-vbsf', 'h264_mp4toannexb'] : []), out];
}

/**
 * Joins the transport streams into out. Only the editor's own ".ts" names may
 * go into the one "concat:" argument: a "|" in a name would split it.
 */
export function concatArgs(parts: readonly string[], out: string): string[] {
  for (const p of parts) {
    if (!p.startsWith('/') || !p.endsWith('.ts') || p.includes('|')) throw new Error(`Not a stream the editor can join: ${p}`);
  }
  return ['-i', `concat:${parts.join('|')}`, '-acodec', 'copy', '-vcodec', 'copy', out];
}

/**
 * The filter that brings a clip to the W x H frame: empty when it already
 * fits and is upright; a rotated clip of that size is re-encoded at it.
 * Throws for a size of 0 or an unknown size.
 */
export function joinScale(W: number, H: number, clip: JoinClip): string {
  const fit = VideoTools.instance.getVideoScaleSize(W, H, clip.width, clip.height).trim();
  if (fit !== '' || !clip.rotated) return fit;
  return `scale=${W}:${H}`;
}

export interface HeaderFooterNames {
  readonly headerScaled: string;
  readonly headerTs: string;
  readonly currentScaled: string;
  readonly currentTs: string;
  readonly footerScaled: string;
  readonly footerTs: string;
  readonly out: string;
}

/**
 * Header, current video, footer: the index moves on after each stream, so a
 * scale run shares its clip's index. Null when neither header nor footer is given.
 */
export function headerFooterRuns(current: JoinClip, header: JoinClip | null, footer: JoinClip | null, names: HeaderFooterNames): JoinPlan | null {
  if (!header && !footer) return null;
  const W = current.width;
  const H = current.height;
  const runs: PlannedRun[] = [];
  const streams: string[] = [];
  let index = 0;
  const part = (clip: JoinClip, scaled: string, ts: string, annexB: boolean): void => {
    const scale = joinScale(W, H, clip);
    let input = clip.path;
    if (scale !== '') {
      runs.push({ args: scaleArgs(input, scale, scaled), output: scaled, jobIndex: index });
      input = scaled;
    }
    runs.push({ args: streamArgs(input, ts, annexB), output: ts, jobIndex: index });
    streams.push(ts);
    index += 1;
  };
  if (header) part(header, names.headerScaled, names.headerTs, true);
  part(current, names.currentScaled, names.currentTs, false);
  if (footer) part(footer, names.footerScaled, names.footerTs, false);
  runs.push({ args: concatArgs(streams, names.out), output: names.out, jobIndex: index });
  return { runs, jobCount: 4 - (header ? 0 : 1) - (footer ? 0 : 1), result: names.out, streams };
}

export interface MergeNames {
  /** One per video, for its fitted copy. */
  readonly scaled: readonly string[];
  /** One per video, for its stream. */
  readonly streams: readonly string[];
  readonly out: string;
}

/**
 * The videos in order, the current one first and never refitted; the index
 * moves on after every run. Null for fewer than two videos.
 */
export function mergeRuns(videos: readonly JoinClip[], names: MergeNames): JoinPlan | null {
  const [current] = videos;
  if (!current || videos.length < 2) return null;
  const runs: PlannedRun[] = [];
  let index = 0;
  const parts = videos.map((clip, i) => {
    const scale = joinScale(current.width, current.height, clip);
    if (scale === '') return clip.path;
    const out = names.scaled[i] as string;
    runs.push({ args: scaleArgs(clip.path, scale, out), output: out, jobIndex: index++ });
    return out;
  });
  const streams = parts.map((input, j) => {
    const ts = names.streams[j] as string;
    runs.push({ args: streamArgs(input, ts, true), output: ts, jobIndex: index++ });
    return ts;
  });
  runs.push({ args: concatArgs(streams, names.out), output: names.out, jobIndex: index });
  return { runs, jobCount: videos.length + 1, result: names.out, streams };
}

/**
 * What one run of a merge counts for the progress: the durations added to
 * what the field held, as the mean over the n videos, doubled. Unknown stays unknown.
 */
export function mergeDurationMs(previous: number | undefined, durations: readonly (number | undefined)[]): number | undefined {
  if (previous === undefined || durations.length === 0) return previous;
  const sum = durations.reduce<number>((a, d) => a + (d ?? 0), previous);
  const mean = sum / durations.length;
  return 2 * Math.sign(mean) * Math.round(Math.abs(mean));
}
