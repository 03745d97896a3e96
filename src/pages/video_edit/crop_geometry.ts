// The crop canvas's geometry: where the frame is drawn, which corner a touch
// holds, how a gesture changes the rectangle, and the rectangle in frame
// pixels. Pure: plain numbers in and out, canvas coordinates (origin at the
// canvas's top-left corner, y downwards). A square frame counts as landscape.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The frame as drawn on the canvas. */
export interface Fit {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The crop rectangle: its committed top-left corner and its size. */
export interface CropRect {
  readonly corner: Point;
  readonly width: number;
  readonly height: number;
}

/** A rectangle in whole pixels of the video frame. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export enum DownPosition {
  LEFT_UP = 'LEFT_UP',
  LEFT_DOWN = 'LEFT_DOWN',
  RIGHT_UP = 'RIGHT_UP',
  RIGHT_DOWN = 'RIGHT_DOWN',
}

/** The ratios of the crop page's buttons, width / height; 0 is free. */
export const RATIOS: readonly number[] = [0, 1, 0.75, 0.5625, 16 / 9];

/** Half the side of the square around a corner that a touch must fall in. */
export const HIT_RADIUS = 40;
/** No gesture makes a side shorter. */
export const MIN_SIDE = 50;

/**
 * The frame fitted whole into the canvas and centred on it: across the full
 * width when its height then fits, else down the full height.
 */
export function fitFrame(canvasWidth: number, canvasHeight: number, iw: number, ih: number): Fit {
  if (iw <= 0 || ih <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  const byWidth = (canvasWidth / iw) * ih;
  if (byWidth <= canvasHeight) return { left: 0, top: (canvasHeight - byWidth) / 2, width: canvasWidth, height: byWidth };
  const byHeight = (canvasHeight / ih) * iw;
  return { left: (canvasWidth - byHeight) / 2, top: 0, width: byHeight, height: canvasHeight };
}

/** True when the touch lies within 40 of the corner in both directions (strictly). */
export function hitPoint(corner: Point, touch: Point): boolean {
  return corner.x - HIT_RADIUS < touch.x && touch.x < corner.x + HIT_RADIUS && corner.y - HIT_RADIUS < touch.y && touch.y < corner.y + HIT_RADIUS;
}

/** The corner a touch holds, tested in this order; null for none (the touch moves the rectangle). */
export function cornerAt(rect: CropRect, touch: Point): DownPosition | null {
  const { corner: c, width: w, height: h } = rect;
  const corners: [DownPosition, Point][] = [
    [DownPosition.RIGHT_DOWN, { x: c.x + w, y: c.y + h }],
    [DownPosition.RIGHT_UP, { x: c.x + w, y: c.y }],
    [DownPosition.LEFT_DOWN, { x: c.x, y: c.y + h }],
    [DownPosition.LEFT_UP, c],
  ];
  for (const [position, point] of corners) if (hitPoint(point, touch)) return position;
  return null;
}

/** The height a fixed ratio gives a width; null for the free ratio (or any other value). */
export function heightForRatio(width: number, ratio: number): number | null {
  if (ratio === 1) return width;
  if (ratio === 0.75) return (width / 3) * 4;
  if (ratio === 0.5625) return (width / 9) * 16;
  if (ratio === 16 / 9) return (width / 16) * 9;
  return null;
}

/**
 * A size within the limits: no side below 50, none beyond the fitted frame.
 * Under a fixed ratio both sides are cut together, so the ratio holds; the
 * frame wins where it is smaller than 50.
 */
export function limitSize(width: number, height: number, ratio: number, fit: Fit): Size {
  if (heightForRatio(1, ratio) === null) {
    const w = Math.max(width, MIN_SIDE);
    const h = Math.max(height, MIN_SIDE);
    return { width: Math.min(w, fit.width), height: Math.min(h, fit.height) };
  }
  // r = width / height of the ratio.
  const r = 1 / (heightForRatio(1, ratio) as number);
  let w = Math.max(width, MIN_SIDE, MIN_SIDE * r);
  w = Math.min(w, fit.width, fit.height * r);
  return { width: w, height: Math.min(heightForRatio(w, ratio) as number, fit.height) };
}

/**
 * A drag of the held corner from `start` to `finger`, against the size the
 * rectangle had when the gesture began. The corner opposite the held one
 * stays; under a fixed ratio the height follows the width.
 */
export function resizeByCorner(held: DownPosition, rect: CropRect, startSize: Size, start: Point, finger: Point, ratio: number, fit: Fit): CropRect {
  const dx = finger.x - start.x;
  const dy = finger.y - start.y;
  const c = rect.corner;
  let width: number;
  let height: number;
  let corner: Point;
  switch (held) {
    case DownPosition.RIGHT_DOWN:
      [width, height, corner] = [startSize.width + dx, startSize.height + dy, c];
      break;
    case DownPosition.LEFT_UP:
      [width, height, corner] = [startSize.width - dx, startSize.height - dy, finger];
      break;
    case DownPosition.RIGHT_UP:
      [width, height, corner] = [startSize.width + dx, startSize.height - dy, { x: c.x, y: finger.y }];
      break;
    case DownPosition.LEFT_DOWN:
      [width, height, corner] = [startSize.width - dx, startSize.height + dy, { x: finger.x, y: c.y }];
      break;
  }
  height = heightForRatio(width, ratio) ?? height;
  return { corner, ...limitSize(width, height, ratio, fit) };
}

/** Two fingers at `scale` times their first distance: the start size scaled about the start centre. */
export function scaleAbout(centre: Point, startSize: Size, scale: number, ratio: number, fit: Fit): CropRect {
  const width = startSize.width * scale;
  const height = startSize.height * scale;
  const corner = { x: centre.x - width / 2, y: centre.y - height / 2 };
  return { corner, ...limitSize(width, height, ratio, fit) };
}

/** The top-left corner that keeps a rectangle of that size inside the fitted frame. */
export function clampCorner(u: number, v: number, width: number, height: number, fit: Fit): Point {
  const x = Math.max(fit.left, Math.min(u, fit.left + fit.width - width));
  const y = Math.max(fit.top, Math.min(v, fit.top + fit.height - height));
  return { x, y };
}

/** The rectangle committed at a gesture's end: the move added, the whole kept inside the frame. */
export function endGesture(rect: CropRect, moveFrom: Point, moveTo: Point, ratio: number, fit: Fit): CropRect {
  const size = rect.width > fit.width || rect.height > fit.height ? limitSize(rect.width, rect.height, ratio, fit) : rect;
  const u = moveTo.x - moveFrom.x + rect.corner.x;
  const v = moveTo.y - moveFrom.y + rect.corner.y;
  return { corner: clampCorner(u, v, size.width, size.height, fit), width: size.width, height: size.height };
}

/**
 * The rectangle a ratio button gives: the largest of that ratio inside the
 * fitted frame (the full height where the width fits, else the full width),
 * centred on it. The free ratio keeps the size and only centres it.
 */
export function rectForRatio(ratio: number, fit: Fit, current: Size): CropRect {
  let width = current.width;
  let height = current.height;
  const perWidth = heightForRatio(1, ratio);
  if (perWidth !== null) {
    // Full height first, as on a landscape frame.
    height = fit.height;
    width = height / perWidth;
    if (ratio === 0.75) width = (fit.height / 4) * 3;
    else if (ratio === 0.5625) width = (fit.height / 16) * 9;
    else if (ratio === 16 / 9) width = (fit.height / 9) * 16;
    if (width > fit.width) {
      width = fit.width;
      height = heightForRatio(width, ratio) as number;
    }
  }
  return { corner: { x: fit.left + (fit.width - width) / 2, y: fit.top + (fit.height - height) / 2 }, width, height };
}

/**
 * The rectangle in whole pixels of the iw x ih frame: truncated, inside the
 * frame, width and height even (the H.264 encoder needs them so).
 */
export function submitRect(rect: CropRect, fit: Fit, iw: number, ih: number): PixelRect {
  const g = fit.width > 0 ? iw / fit.width : 0;
  // A whole number that the scaling left a hair below stays whole.
  const whole = (v: number): number => Math.trunc(v + 1e-6);
  let x = Math.max(0, whole((rect.corner.x - fit.left) * g));
  let y = Math.max(0, whole((rect.corner.y - fit.top) * g));
  let width = Math.min(whole(rect.width * g), iw);
  let height = Math.min(whole(rect.height * g), ih);
  width -= width % 2;
  height -= height % 2;
  x = Math.min(x, iw - width);
  y = Math.min(y, ih - height);
  return { x, y, width, height };
}
