/*
 * Checks the arithmetic of the crop rectangle without a page or a host. A frame is first fitted
 * into the canvas; rectangles are then chosen by ratio, dragged by a corner or scaled inside that
 * fit, and brought back within it when the gesture ends. All of this is in canvas units, and
 * submitRect alone turns the result into pixels of the frame. Tables cross canvases, frames and
 * ratios to reach the cases where width and height compete as the limit.
 */
import { describe, expect, it } from 'vitest';
import {
  cornerAt,
  DownPosition,
  endGesture,
  fitFrame,
  heightForRatio,
  hitPoint,
  RATIOS,
  rectForRatio,
  resizeByCorner,
  scaleAbout,
  submitRect,
  type CropRect,
  type Fit,
} from './crop_geometry';

/**
 * Slack for floating-point error where a side should lie exactly on an edge.
 */
const EPS = 1e-6;

/**
 * Both arguments must be in the same units, with the corner being the top left one.
 */
function inside(r: CropRect, fit: Fit): boolean {
  return (
    r.corner.x >= fit.left - EPS &&
    r.corner.y >= fit.top - EPS &&
    r.corner.x + r.width <= fit.left + fit.width + EPS &&
    r.corner.y + r.height <= fit.top + fit.height + EPS
  );
}

/** Canvases of a phone (390 x 2/3 of 844) and of a Tavola (1280 x 2/3 of 800). */
const CANVASES: [string, number, number][] = [
  ['phone', 390, 562.67],
  ['tavola', 1280, 533.33],
];
/**
 * The near-square portrait is the awkward one: at the phone canvas's full height it would be about
 * 521 wide, so the width of 390 has to limit it instead.
 */
const FRAMES: [string, number, number][] = [
  ['landscape', 1280, 720],
  ['portrait', 720, 1280],
  ['square', 720, 720],
  ['4:3', 640, 480],
  ['near-square portrait', 1000, 1080],
];

describe('the fit of the frame', () => {
  it.each<[number, number, number, number, Fit]>([
    // Landscape across the width, centred in height.
    [390, 562, 1280, 720, { left: 0, top: (562 - 219.375) / 2, width: 390, height: 219.375 }],
    // Portrait down the height, centred in width.
    [390, 562, 360, 640, { left: (390 - 316.125) / 2, top: 0, width: 316.125, height: 562 }],
    // A square counts as landscape while it fits across the width.
    [390, 562, 720, 720, { left: 0, top: 86, width: 390, height: 390 }],
    // A wide canvas: a landscape frame is fitted by its height, never overflowing.
    [1280, 533, 1280, 720, { left: (1280 - 947.5555555555555) / 2, top: 0, width: 947.5555555555555, height: 533 }],
  ])('canvas %d x %d, frame %d x %d', (cw, ch, iw, ih, fit) => {
    const got = fitFrame(cw, ch, iw, ih);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(fit[k], 6);
  });

  // Touching the canvas in at least one direction, while staying inside, proves the fit is the
  // largest possible.
  it.each(CANVASES.flatMap(([c, cw, ch]) => FRAMES.map(([f, iw, ih]) => [c, f, cw, ch, iw, ih] as const)))('%s canvas, %s frame: inside the canvas, the shape kept', (_c, _f, cw, ch, iw, ih) => {
    const fit = fitFrame(cw, ch, iw, ih);
    expect(inside({ corner: { x: fit.left, y: fit.top }, width: fit.width, height: fit.height }, { left: 0, top: 0, width: cw, height: ch })).toBe(true);
    expect(fit.width / fit.height).toBeCloseTo(iw / ih, 9);
    expect(Math.abs(fit.width - cw) < EPS || Math.abs(fit.height - ch) < EPS).toBe(true);
  });
});

describe('which corner a touch holds', () => {
  // Its corners are at x 100 and 300, y 100 and 200.
  const rect: CropRect = { corner: { x: 100, y: 100 }, width: 200, height: 100 };
  // The reach is below 40 on each axis separately, not a distance: the touch at 61, 239 is 39 off
  // both ways, about 55 in a straight line, and still holds the corner.
  it.each<[string, { x: number; y: number }, DownPosition | null]>([
    ['on the bottom right', { x: 300, y: 200 }, DownPosition.RIGHT_DOWN],
    ['near the top right', { x: 330, y: 71 }, DownPosition.RIGHT_UP],
    ['near the bottom left', { x: 61, y: 239 }, DownPosition.LEFT_DOWN],
    ['on the top left', { x: 100, y: 100 }, DownPosition.LEFT_UP],
    ['exactly 40 away in x', { x: 140, y: 100 }, null],
    ['exactly 40 away in y', { x: 100, y: 60 }, null],
    ['in the middle', { x: 200, y: 150 }, null],
  ])('%s', (_name, touch, corner) => {
    expect(cornerAt(rect, touch)).toBe(corner);
  });

  it('takes the first in the order bottom right, top right, bottom left, top left when a touch is near several', () => {
    const narrow: CropRect = { corner: { x: 100, y: 100 }, width: 60, height: 60 };
    // This touch is 30 from all four corners on both axes, so only the order decides. The next two
    // are 50 from one pair of corners, which leaves two to choose from.
    expect(cornerAt(narrow, { x: 130, y: 130 })).toBe(DownPosition.RIGHT_DOWN);
    expect(cornerAt(narrow, { x: 130, y: 110 })).toBe(DownPosition.RIGHT_UP);
    expect(cornerAt(narrow, { x: 110, y: 130 })).toBe(DownPosition.LEFT_DOWN);
    expect(cornerAt({ ...narrow, height: 100 }, { x: 110, y: 110 })).toBe(DownPosition.LEFT_UP);
    expect(hitPoint({ x: 0, y: 0 }, { x: 39.99, y: -39.99 })).toBe(true);
  });
});

describe('a corner dragged', () => {
  const fit: Fit = { left: 0, top: 100, width: 390, height: 219.375 };
  // Its right and bottom edges are both at 250, which the starting points below rely on.
  const rect: CropRect = { corner: { x: 100, y: 150 }, width: 150, height: 100 };
  const size = { width: rect.width, height: rect.height };

  // In a free drag the opposite corner stays put: pulling the top left by 20, 10 gives 120, 160
  // with 130 x 90, still ending at 250, 250.
  it.each<[DownPosition, { x: number; y: number }, CropRect]>([
    [DownPosition.RIGHT_DOWN, { x: 20, y: 10 }, { corner: { x: 100, y: 150 }, width: 170, height: 110 }],
    [DownPosition.LEFT_UP, { x: 20, y: 10 }, { corner: { x: 120, y: 160 }, width: 130, height: 90 }],
    [DownPosition.RIGHT_UP, { x: 20, y: 10 }, { corner: { x: 100, y: 160 }, width: 170, height: 90 }],
    [DownPosition.LEFT_DOWN, { x: 20, y: 10 }, { corner: { x: 120, y: 150 }, width: 130, height: 110 }],
  ])('free, %s by (%o)', (held, d, expected) => {
    // The touch starts on the held corner itself; the 0 passed as the ratio means free.
    const start = held === DownPosition.RIGHT_DOWN ? { x: 250, y: 250 } : held === DownPosition.LEFT_UP ? { x: 100, y: 150 } : held === DownPosition.RIGHT_UP ? { x: 250, y: 150 } : { x: 100, y: 250 };
    expect(resizeByCorner(held, rect, size, start, { x: start.x + d.x, y: start.y + d.y }, 0, fit)).toEqual(expected);
  });

  it('1:1 by the top-left corner: the corner follows the finger, the height the new width', () => {
    // The finger moves 30 right, so the width falls from 150 to 120 and the height follows it. The
    // right edge stays at 250, but the bottom moves from 250 to 275.
    const got = resizeByCorner(DownPosition.LEFT_UP, rect, size, { x: 100, y: 150 }, { x: 130, y: 155 }, 1, fit);
    expect(got).toEqual({ corner: { x: 130, y: 155 }, width: 120, height: 120 });
  });

  it('never below 50 x 50, in every way of changing the size', () => {
    // The drag alone would give -10 x -50, so the minimum also keeps a corner from being pulled
    // through the opposite one.
    expect(resizeByCorner(DownPosition.RIGHT_DOWN, rect, size, { x: 250, y: 250 }, { x: 90, y: 100 }, 0, fit)).toMatchObject({ width: 50, height: 50 });
    expect(scaleAbout({ x: 200, y: 200 }, size, 0.1, 0, fit)).toMatchObject({ width: 50, height: 50 });
    // 9:16 keeps its ratio: the width grows until the height is no longer below 50 either.
    const tall = scaleAbout({ x: 200, y: 200 }, { width: 60, height: (60 / 9) * 16 }, 0.1, 0.5625, fit);
    expect(tall.width).toBeCloseTo(50, 9);
    expect(tall.height).toBeCloseTo((50 / 9) * 16, 9);
    // A width of 50 would leave a height of only 28.125 here, so the height sets the limit and the
    // width becomes about 88.9.
    const wide = scaleAbout({ x: 200, y: 200 }, { width: 160, height: 90 }, 0.1, 16 / 9, fit);
    expect(wide.height).toBeCloseTo(50, 9);
    expect(wide.width).toBeCloseTo((50 / 9) * 16, 9);
  });

  it('under a fixed ratio a limit of one side cuts the other', () => {
    // The drag asks for a width of 500. Even cut to the frame's 390, a square would be too tall,
    // so both sides end at 219.375. The limit is the whole frame's height, not the 169.375 left
    // below the corner.
    const got = resizeByCorner(DownPosition.RIGHT_DOWN, rect, size, { x: 250, y: 250 }, { x: 600, y: 250 }, 1, fit);
    expect(got.width).toBeCloseTo(fit.height, 9);
    expect(got.height).toBeCloseTo(fit.height, 9);
  });

  it('two fingers spread to twice their distance double the rectangle about its start centre, within the frame', () => {
    const small: CropRect = { corner: { x: 150, y: 160 }, width: 80, height: 50 };
    // The centre 190, 185 stays: half of 160 x 100 taken from it gives the corner 110, 135.
    expect(scaleAbout({ x: 190, y: 185 }, small, 2, 0, fit)).toEqual({ corner: { x: 110, y: 135 }, width: 160, height: 100 });
    expect(scaleAbout({ x: 190, y: 185 }, small, 10, 0, fit)).toMatchObject({ width: 390, height: 219.375 });
  });
});

describe('the end of a gesture', () => {
  const fit: Fit = { left: 0, top: 100, width: 390, height: 219.375 };
  const rect: CropRect = { corner: { x: 100, y: 150 }, width: 150, height: 100 };
  // The furthest corner is the frame's far edge less the size: 390 - 150 = 240 across and 319.375
  // - 100 = 219.375 down.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ['a move inside', { x: 30, y: 10 }, { x: 130, y: 160 }],
    ['past the right and the bottom edge', { x: 500, y: 500 }, { x: 240, y: 219.375 }],
    ['past the left and the top edge', { x: -500, y: -500 }, { x: 0, y: 100 }],
  ])('%s stops at the frame', (_n, d, corner) => {
    expect(endGesture(rect, { x: 0, y: 0 }, d, 0, fit).corner).toEqual(corner);
  });
});

describe('a ratio chosen', () => {
  const cases = CANVASES.flatMap(([c, cw, ch]) => FRAMES.flatMap(([f, iw, ih]) => RATIOS.map((r) => [c, f, r, cw, ch, iw, ih] as const)));
  it.each(cases)('%s canvas, %s frame, ratio %d: inside the frame, of that ratio, centred; its submit even and inside', (_c, _f, ratio, cw, ch, iw, ih) => {
    const fit = fitFrame(cw, ch, iw, ih);
    const whole = { width: fit.width, height: fit.height };
    const rect = rectForRatio(ratio, fit, whole);
    expect(inside(rect, fit)).toBe(true);
    // Ratio 0 is the free choice and has no proportion to compare.
    if (ratio !== 0) {
      expect(rect.width / rect.height).toBeCloseTo(ratio, 9);
      // The largest: one side is the frame's.
      expect(Math.abs(rect.width - fit.width) < EPS || Math.abs(rect.height - fit.height) < EPS).toBe(true);
    }
    // The canvas centre serves for both, because the fit is itself centred in the canvas.
    expect(rect.corner.x + rect.width / 2).toBeCloseTo(cw / 2, 9);
    expect(rect.corner.y + rect.height / 2).toBeCloseTo(ch / 2, 9);
    const px = submitRect(rect, fit, iw, ih);
    expect(px.width % 2).toBe(0);
    expect(px.height % 2).toBe(0);
    expect(px.x).toBeGreaterThanOrEqual(0);
    expect(px.y).toBeGreaterThanOrEqual(0);
    expect(px.x + px.width).toBeLessThanOrEqual(iw);
    expect(px.y + px.height).toBeLessThanOrEqual(ih);
    // Rounding to even must treat both sides alike, or a square would come out two pixels off.
    if (ratio === 1) expect(px.width).toBe(px.height);
  });

  it('keeps the height of the frame where that width fits, as a landscape frame', () => {
    const fit = fitFrame(390, 562, 1280, 720);
    // The height of 219.375 is kept and the width is about 123.4, well within 390.
    expect(rectForRatio(0.5625, fit, fit)).toMatchObject({ height: fit.height, width: (fit.height / 16) * 9 });
    // 16:9 on a 4:3 frame: the full width, not a wider rectangle.
    const fit43 = fitFrame(390, 562, 640, 480);
    // Keeping the height of 292.5 would need a width of 520, so the width of 390 is kept and the
    // height drops to 219.375.
    expect(rectForRatio(16 / 9, fit43, fit43)).toMatchObject({ width: 390, height: (390 / 16) * 9 });
    // A ratio it does not know gives null rather than a computed height.
    expect(heightForRatio(100, 0.3)).toBeNull();
  });
});

describe('the submit', () => {
  it.each<[string, number, number, number, number]>([
    ['landscape', 390, 562, 1280, 720],
    ['portrait', 390, 562, 720, 1280],
    ['odd frame', 390, 562, 641, 481],
    ['tavola canvas', 1280, 533.33, 1920, 1080],
  ])('of the untouched rectangle (%s) is the whole frame at 0, 0, even', (_n, cw, ch, iw, ih) => {
    const fit = fitFrame(cw, ch, iw, ih);
    const px = submitRect({ corner: { x: fit.left, y: fit.top }, width: fit.width, height: fit.height }, fit, iw, ih);
    // An odd side loses one pixel: 641 x 481 is submitted as 640 x 480.
    expect(px).toEqual({ x: 0, y: 0, width: iw - (iw % 2), height: ih - (ih % 2) });
  });

  it('clamps a rectangle that reaches past the frame by rounding', () => {
    const fit = fitFrame(390, 562, 1280, 720);
    // The rectangle passes the right edge by 0.0001 and the bottom by 0.2, about 0.66 of a frame
    // pixel.
    const px = submitRect({ corner: { x: 200.0001, y: fit.top + 0.2 }, width: 190, height: fit.height }, fit, 1280, 720);
    expect(px.x + px.width).toBeLessThanOrEqual(1280);
    expect(px.y + px.height).toBeLessThanOrEqual(720);
    // With the full height kept and the bottom inside the frame, y can only be 0: the overshoot is
    // taken from the offset, not from the size.
    expect(px.height).toBe(720);
  });
});
