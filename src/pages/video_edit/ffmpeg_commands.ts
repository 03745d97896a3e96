// The editor's ffmpeg argument lists. Pure: no I/O, no React. A path is
// always one whole entry of a list, never split or quoted.
import { DateTools } from '../../utils/date_tools';

/** The shortest text that reads back as x, with ".0" after a whole value (2 -> "2.0", 0.8 -> "0.8"). */
export function doubleText(x: number): string {
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** A quarter turn anticlockwise, re-encoded with the H.264 encoder; the sound is copied. */
export function rotateArgs(input: string, output: string): string[] {
  return ['-i', input, '-c:v', 'h264', '-c:a', 'copy', '-vf', 'transpose= 2', output];
}

/**
 * Plays the video at `speed` times its pace: the timestamps are multiplied by
 * 1/speed and, when there is sound, its tempo by speed. A clip without sound
 * gets only the video chain, since "[0:a]" would name a stream it lacks.
 */
export function speedArgs(input: string, output: string, speed: number, hasAudio: boolean): string[] {
  const video = `[0:v]setpts=${doubleText(1 / speed)}*PTS[v]`;
  if (!hasAudio) return ['-i', input, '-filter_complex', video, '-map', '[v]', output];
  return ['-i', input, '-filter_complex', `${video};[0:a]atempo=${doubleText(speed)}[a]`, '-map', '[v]', '-map', '[a]', output];
}

/** Both streams copied, the sound left out. */
export function muteArgs(input: string, output: string): string[] {
  return ['-i', input, '-c', 'copy', '-an', output];
}

/** The rectangle of width x height whose top-left corner is at (x, y), cut out of every frame. */
export function cropArgs(input: string, x: number, y: number, width: number, height: number, out: string): string[] {
  const n = (v: number): string => {
    if (!Number.isSafeInteger(v) || v < 0) throw new RangeError(`A crop value must be a whole number of at least 0: ${v}`);
    return String(v);
  };
  return ['-i', input, '-vf', `crop=${n(width)}:${n(height)}:${n(x)}:${n(y)}`, out];
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A position of whole milliseconds as ffmpeg reads it: "HH:MM:SS.mmm" (61500 -> "00:01:01.500"). */
export function positionText(ms: number): string {
  const n = Math.max(0, Math.trunc(ms));
  const s = Math.floor(n / 1000);
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}.${pad(n % 1000, 3)}`;
}

/** A length of whole milliseconds as seconds with three decimals (2700 -> "2.700"). */
export function lengthText(ms: number): string {
  const n = Math.max(0, Math.trunc(ms));
  return `${Math.floor(n / 1000)}.${pad(n % 1000, 3)}`;
}

/**
 * Ten or more small frames spread over the video, 80 wide with the opened
 * video's proportions, into the "%03d" sequence of base. Null when the
 * opened video's size is unknown. A clip under a second gets the rate of one.
 */
export function thumbnailArgs(file: string, durationMs: number, openedWidth: number | undefined, openedHeight: number | undefined, base: string): string[] | null {
  if (!openedWidth || !openedHeight || openedWidth <= 0 || openedHeight <= 0) return null;
  const height = Math.trunc((openedHeight * 80) / openedWidth);
  if (height <= 0) return null;
  const seconds = Math.max(1, Math.trunc(durationMs / 1000));
  return ['-i', file, '-r', doubleText(10.0 / seconds), '-s', `80x${height}`, '-ss', '00:00:00', '-t', DateTools.durationTransformMil(durationMs), `${base}%03d.png`];
}

/** The stretch from startMs to endMs, seeking before the input. */
export function keepArgs(input: string, startMs: number, endMs: number, out: string): string[] {
  return ['-ss', positionText(startMs), '-i', input, '-t', lengthText(endMs - startMs), out];
}

export interface RemoveMiddleNames {
  piece0: string;
  piece1: string;
  ts0: string;
  ts1: string;
  out: string;
}

/** The five runs that cut startMs to endMs out: both pieces, each to a transport stream, joined. */
export function removeMiddleArgs(input: string, startMs: number, endMs: number, durationMs: number, names: RemoveMiddleNames): string[][] {
  return [
    ['-ss', positionText(0), '-i', input, '-t', lengthText(startMs), names.piece0],
    ['-ss', positionText(endMs), '-i', input, '-t', lengthText(durationMs - endMs), names.piece1],
    ['-i', names.piece0, '-vcodec', 'copy', '-acodec', 'copy', names.ts0],
    ['-i', names.piece1, '-vcodec', 'copy', '-acodec', 'copy', names.ts1],
    ['-i', `concat:${names.ts0}|${names.ts1}`, '-acodec', 'copy', '-vcodec', 'copy', names.out],
  ];
}

/** A GIF of the stretch, 400 wide at 10 frames a second. */
export function gifArgs(input: string, startMs: number, endMs: number, gif: string): string[] {
  return ['-y', '-ss', positionText(startMs), '-t', lengthText(endMs - startMs), '-i', input, '-vf', 'scale=400:-1', '-f', 'gif', '-r', '10', gif];
}

// Joining clips end to end: header and footer, merge.
export * from './join_commands';
