// ffmpeg argument lists of the frame extractor, top to bottom as they run.
import type { ImageFormat } from '../../src/protocol/frames';

/** ffmpeg's time syntax for a position in milliseconds ("12.345"). */
export function seekText(ms: number): string {
  return `${Math.floor(ms / 1000)}.${String(ms % 1000).padStart(3, '0')}`;
}

/** A scale filter that keeps the aspect and never enlarges; null when there is no limit. */
export function scaleFilter(maxWidth: number, maxHeight: number): string | null {
  if (maxWidth > 0 && maxHeight > 0) {
    return `scale=w='min(iw,${maxWidth})':h='min(ih,${maxHeight})':force_original_aspect_ratio=decrease`;
  }
  if (maxWidth > 0) return `scale=w='min(iw,${maxWidth})':h=-1`;
  if (maxHeight > 0) return `scale=w=-1:h='min(ih,${maxHeight})'`;
  return null;
}

/** JPEG quality 0..100 as mjpeg's -q:v, where 2 is the best and 31 the worst. */
export function jpegScale(quality: number): number {
  return Math.round(31 - (quality / 100) * 29);
}

export interface FrameSpec {
  src: string;
  out: string;
  imageFormat: ImageFormat;
  maxWidth: number;
  maxHeight: number;
  timeMs: number;
  quality: number;
}

/**
 * One image of the frame at the time, or with fromEnd of the last frame (a
 * time past the end gives no frame at all). Rotation metadata is applied by
 * ffmpeg, so a portrait clip gives a portrait image.
 */
export function frameArgs(spec: FrameSpec, fromEnd = false): string[] {
  const seek = fromEnd ? ['-sseof', '-1'] : ['-ss', seekText(spec.timeMs)];
  // -update 1 makes image2 write to the name as given: a "%d" in a folder name is no pattern.
  const pick = fromEnd ? ['-update', '1'] : ['-frames:v', '1', '-update', '1'];
  const scale = scaleFilter(spec.maxWidth, spec.maxHeight);
  const codec = spec.imageFormat === 'png' ? ['-c:v', 'png'] : ['-c:v', 'mjpeg', '-q:v', String(jpegScale(spec.quality))];
  return [
    ...seek,
    // One frame gains nothing from a decoder thread per core; covers are made many at once.
    '-threads', '1',
    '-i', spec.src,
    ...pick,
    '-an', '-sn', '-dn',
    ...(scale ? ['-vf', scale] : []),
    ...codec,
    '-f', 'image2',
    spec.out,
  ];
}
