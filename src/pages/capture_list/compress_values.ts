// The compression dialog's values: where the sliders start, what a move
// chooses, what the rows say and whether confirm may go on. No I/O.
import type { VideoModel } from './model/video_model';

export interface CompressValues {
  resolutionValue: number;
  bitrateValue: number;
  shortSide: number;
  /** Highest position of the resolution slider: 1 or 2. */
  resolutionSteps: number;
  sourceKbps: number;
  /** Highest position of the bitrate slider, at least 1. */
  bitrateSteps: number;
  targetWidth: number;
  targetHeight: number;
  targetKbps: number;
  bitrateText: string;
}

/** The short sides of the resolution slider's positions. */
const SHORT_SIDES = [480, 720, 1080] as const;
/** At or below these the slider is grey and does not move. */
const LOWEST_SIDE = 480;
const LOWEST_KBPS = 500;
const KBPS_STEP = 1024;

export function initialValues(): CompressValues {
  return {
    resolutionValue: 0,
    bitrateValue: 0,
    shortSide: 0,
    resolutionSteps: 1,
    sourceKbps: 0,
    bitrateSteps: 1,
    targetWidth: 0,
    targetHeight: 0,
    targetKbps: 0,
    bitrateText: '',
  };
}

/** The start values once the probe has filled the record: the video's own size and bitrate. */
export function probedValues(video: VideoModel): CompressValues {
  const width = video.videoWidth ?? 0;
  const height = video.videoHeight ?? 0;
  const kbps = video.biteRateVelue ?? 0;
  const shortSide = Math.min(width, height);
  const resolutionSteps = shortSide >= 1080 ? 2 : 1;
  const bitrateSteps = kbps >= KBPS_STEP ? Math.trunc(kbps / KBPS_STEP) : 1;
  return {
    resolutionValue: resolutionSteps,
    bitrateValue: bitrateSteps,
    shortSide,
    resolutionSteps,
    sourceKbps: kbps,
    bitrateSteps,
    targetWidth: width,
    targetHeight: height,
    targetKbps: kbps,
    bitrateText: video.biteRate ?? '',
  };
}

export function resolutionMovable(v: CompressValues): boolean {
  return v.shortSide > LOWEST_SIDE;
}

export function bitrateMovable(video: VideoModel): boolean {
  return (video.biteRateVelue ?? 0) > LOWEST_KBPS;
}

export function confirmActive(v: CompressValues, video: VideoModel): boolean {
  return resolutionMovable(v) || bitrateMovable(video);
}

const even = (n: number): number => n + (n & 1);

/** The resolution slider at position p; the values stay when it cannot move. */
export function moveResolution(v: CompressValues, video: VideoModel, p: number): CompressValues {
  const side = SHORT_SIDES[p];
  const w = video.videoWidth ?? 0;
  const h = video.videoHeight ?? 0;
  if (!resolutionMovable(v) || side === undefined || w <= 0 || h <= 0) return v;
  const landscape = h < w;
  const width = landscape ? Math.trunc((side * w) / h) : side;
  const height = landscape ? side : Math.trunc((side * h) / w);
  return { ...v, targetWidth: even(width), targetHeight: even(height), resolutionValue: p };
}

export function bitrateTextOf(kbps: number): string {
  return kbps < KBPS_STEP ? `${kbps}Kbps` : `${Math.trunc(kbps / KBPS_STEP)}Mbps`;
}

/** The bitrate slider at position p: 500 kbps at 0, else p x 1024 up to the source's. */
export function moveBitrate(v: CompressValues, video: VideoModel, p: number): CompressValues {
  if (!bitrateMovable(video)) return v;
  const kbps = p === 0 ? LOWEST_KBPS : Math.min(p * KBPS_STEP, v.sourceKbps);
  return { ...v, targetKbps: kbps, bitrateText: bitrateTextOf(kbps), bitrateValue: p };
}

/** "1280*720(Current resolution)". */
export function resolutionText(v: CompressValues, currentResolution: string): string {
  return `${v.targetWidth}*${v.targetHeight}(${currentResolution})`;
}

/**
 * What a tap on confirm does: 'notReady' while a target is still 0 (the
 * probe has not answered, or failed: nothing sound to compare or run with),
 * a toast for an unchanged or already smallest video, else the run.
 */
export type ConfirmOutcome = 'unmodified' | 'minimum' | 'notReady' | 'run';

export function confirmCheck(v: CompressValues, video: VideoModel): ConfirmOutcome {
  if (v.targetKbps <= 0 || v.targetWidth <= 0 || v.targetHeight <= 0) return 'notReady';
  if (v.targetKbps === video.biteRateVelue && v.targetWidth === video.videoWidth && v.targetHeight === video.videoHeight) return 'unmodified';
  if (v.shortSide <= LOWEST_SIDE && (video.biteRateVelue ?? 0) <= LOWEST_KBPS) return 'minimum';
  return 'run';
}
