// The editor's ffmpeg argument lists. Pure: no I/O, no React. A path is
// always one whole entry of a list, never split or quoted.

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
