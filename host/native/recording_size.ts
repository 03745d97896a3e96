// The picture size of a recording: the test picture in the stored
// orientation at the stored resolution; a display keeps its own shape and
// only has its short side scaled.

/** The test picture's own size (what "自动" records) is 720p. */
const TEST_PICTURE_SHORT_SIDE = 720;

export interface PictureSize {
  width: number;
  height: number;
}

/** libx264 needs even sizes. */
const even = (n: number): number => 2 * Math.round(n / 2);

/** 16:9 with shortSide pixels on the short side (null: the picture's own size). */
export function testPictureSize(landscape: boolean, shortSide: number | null): PictureSize {
  const short = shortSide ?? TEST_PICTURE_SHORT_SIDE;
  const long = even((short * 16) / 9);
  return landscape ? { width: long, height: short } : { width: short, height: long };
}

/** The scale filter of a display recording: its short side at shortSide, or its own size made even. */
export function displayScale(shortSide: number | null): string {
  if (shortSide === null) return 'scale=trunc(iw/2)*2:trunc(ih/2)*2';
  // Scaled up into a square of the short side, whatever way the display is turned.
  return `scale=${shortSide}:${shortSide}:force_original_aspect_ratio=increase:force_divisible_by=2`;
}
