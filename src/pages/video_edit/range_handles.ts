// Where the two handles of the trim and GIF sheets may stand: inside the clip,
// at least the sheet's gap apart. No React here.

/** Closest the trim sheet's handles may come, ms. */
export const TRIM_GAP_MS = 1000;
/** Closest the GIF sheet's handles may come, ms. */
export const GIF_GAP_MS = 200;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/**
 * The handles after a drag of handle `active` to `value`: never outside
 * [0, duration], and the dragged one stops where they would come closer than
 * minGap. A clip shorter than the gap has no stretch to choose: both stay at
 * its ends.
 */
export function draggedRange(value: readonly number[], active: number, minGap: number, previous: readonly [number, number], durationMs: number): [number, number] {
  const end = Math.max(0, durationMs);
  if (end < minGap) return [0, end];
  const lower = clamp(value[0] ?? 0, 0, end);
  const upper = clamp(value[1] ?? end, 0, end);
  if (upper - lower >= minGap) return [lower, upper];
  if (active === 0) {
    const fixed = clamp(previous[1], minGap, end);
    return [clamp(lower, 0, fixed - minGap), fixed];
  }
  const fixed = clamp(previous[0], 0, end - minGap);
  return [fixed, clamp(upper, fixed + minGap, end)];
}

/** True when the handles hold less than the gap: the clip is too short to choose from, so there is nothing to confirm. */
export function stretchTooShort(start: number, end: number, minGap: number): boolean {
  return end - start < minGap;
}
