// The crop canvas: the still frame with the crop rectangle, its corner dots
// and a grid of thirds. One pointer moves the rectangle or drags a corner,
// two fingers scale it. Gestures redraw from the decoded frame only.
import { useGesture } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useScreenUtil } from '../../utils/screen_util_init';
import { DesignSize } from '../../utils/screen_util';
import { ImageLoader } from '../player/image_loader';
import type { CropRect, Fit, Point } from './crop_geometry';
import { _ImageCutPageState, type ImageCutPageProps } from './cut_squre_state';

export { DownPosition } from './crop_geometry';

const LINE = '#90CAF9';
const DOT = '#2196F3';

/** Draws the frame and the rectangle; a new one for each build. */
export class SignaturePainter {
  /**
   * Takes the rectangle in canvas units, not frame pixels; the caller's transform deals with the
   * screen's density.
   */
  constructor(
    readonly image: CanvasImageSource,
    readonly fit: Fit,
    readonly rect: CropRect,
  ) {}

  paint(canvas: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    // The canvas keeps its pixels between paints, so without this the previous rectangle would
    // show through beside the frame.
    canvas.clearRect(0, 0, size.width, size.height);
    const { fit, rect } = this;
    canvas.drawImage(this.image, fit.left, fit.top, fit.width, fit.height);
    const { x: a, y: t } = rect.corner;
    const { width: w, height: h } = rect;
    canvas.strokeStyle = LINE;
    canvas.lineWidth = 2;
    canvas.lineJoin = 'bevel';
    canvas.beginPath();
    canvas.moveTo(a, t);
    canvas.lineTo(a + w, t);
    canvas.lineTo(a + w, t + h);
    canvas.lineTo(a, t + h);
    canvas.closePath();
    canvas.stroke();
    canvas.fillStyle = DOT;
    for (const [x, y] of [
      [a, t],
      [a + w, t],
      [a + w, t + h],
      [a, t + h],
    ] as const) {
      // A path for each dot; in a shared one, arc would join the dots with straight lines.
      canvas.beginPath();
      canvas.arc(x, y, 6, 0, 2 * Math.PI);
      canvas.fill();
    }
    // Drops the last dot's path, which the stroke below would otherwise outline. For a width of
    // 300 the vertical lines fall 100 and 200 from the left edge.
    canvas.beginPath();
    for (const k of [1, 2]) {
      canvas.moveTo(a + (w * k) / 3, t);
      canvas.lineTo(a + (w * k) / 3, t + h);
      canvas.moveTo(a, t + (h * k) / 3);
      canvas.lineTo(a + w, t + (h * k) / 3);
    }
    canvas.stroke();
  }
}

export function ImageCutPage(props: ImageCutPageProps) {
  const su = useScreenUtil(DesignSize.editor);
  // The state object is mutable and unknown to React, so bumping this counter is how it asks for a
  // new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once and kept for the component's life; later props reach it through build.
  const [state] = useState(() => new _ImageCutPageState<ImageBitmap>(props, redraw));
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A pinch takes over from the one-finger gesture until every finger has left.
  const pinching = useRef(false);

  // Must come before the reads below: the canvas size set here decides the fitted frame and how
  // far the rectangle is clamped.
  state.build(props, su.screenWidth);

  useEffect(() => {
    state.initState(ImageLoader.load);
    return () => state.dispose();
  }, [state]);

  const width = state.canvasWidth;
  const height = state.canvasHeight;
  const fit = state.fitted;
  const rect = state.drawnRect();

  // Has no dependency list, so it repaints after each render, before the browser shows it. It does
  // nothing until the frame is decoded.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !state.image || !fit || !rect) return;
    const dpr = window.devicePixelRatio || 1;
    // Assigning a canvas size wipes the canvas and resets its context, hence only on a change. A
    // width of 360 at a ratio of 2.5 gives 900 real pixels.
    if (canvas.width !== Math.round(width * dpr)) canvas.width = Math.round(width * dpr);
    if (canvas.height !== Math.round(height * dpr)) canvas.height = Math.round(height * dpr);
    // Replaces the transform rather than multiplying it, so repeated paints don't add up.
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    new SignaturePainter(state.image, fit, rect).paint(context, { width, height });
  });

  // Gestures report viewport coordinates, while the geometry counts from the canvas's top-left
  // corner.
  const toCanvas = (x: number, y: number): Point => {
    const box = canvasRef.current?.getBoundingClientRect();
    return { x: x - (box?.left ?? 0), y: y - (box?.top ?? 0) };
  };

  const bind = useGesture(
    {
      onDrag: ({ first, last, xy: [x, y] }) => {
        // Drag events keep arriving during a pinch and are ignored; the one that ends the drag
        // clears the flag.
        if (pinching.current) {
          if (last) pinching.current = false;
          return;
        }
        // A scale of exactly 1 selects moving or corner dragging in the state. The last event only
        // commits, so its own point isn't applied.
        if (first) state.onScaleStart(toCanvas(x, y));
        else if (!last) state.onScaleUpdate(toCanvas(x, y), 1);
        if (last) state.onScaleEnd();
      },
      onPinch: ({ first, last, origin: [x, y], da: [distance], memo }) => {
        if (first) {
          // The one-finger gesture so far is committed; the two fingers start anew.
          if (!pinching.current) state.onScaleEnd();
          pinching.current = true;
          state.onScaleStart(toCanvas(x, y));
          return distance;
        }
        // The value returned here comes back as memo, so each scale is measured against the first
        // distance: 100 apart, then 150, gives 1.5.
        const startDistance = typeof memo === 'number' && memo > 0 ? memo : distance;
        state.onScaleUpdate(toCanvas(x, y), distance / startDistance);
        if (last) state.onScaleEnd();
        return startDistance;
      },
    },
    { drag: { filterTaps: false, pointer: { capture: true } }, pinch: { pinchOnWheel: false } },
  );

  // The rectangle is also exposed as a data attribute, absent until the frame is decoded. Turning
  // touchAction off stops the browser from scrolling or zooming instead of passing the touches on.
  return (
    <div
      {...bind()}
      data-testid="crop-canvas"
      data-rect={rect && fit ? JSON.stringify(roundRect(rect)) : undefined}
      style={{ position: 'relative', width, height, touchAction: 'none', userSelect: 'none' }}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width, height, display: 'block' }} />
    </div>
  );
}

/**
 * Order is x, y, width, height, to one decimal: 33.333 becomes 33.3.
 */
function roundRect(r: CropRect): number[] {
  return [r.corner.x, r.corner.y, r.width, r.height].map((n) => Math.round(n * 10) / 10);
}
