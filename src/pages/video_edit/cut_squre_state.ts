// The crop canvas's state: the rectangle over the still frame, the gesture in
// progress, and the two events of the crop page. cut_squre.tsx draws it and
// feeds it the gestures; the geometry is in crop_geometry.ts.
import { ChangeClipRatio, eventBus, SubmitClipEvent, type StreamSubscription } from '../../utils/event_bus';
import {
  clampCorner,
  cornerAt,
  endGesture,
  fitFrame,
  hitPoint,
  rectForRatio,
  resizeByCorner,
  scaleAbout,
  submitRect,
  type CropRect,
  type DownPosition,
  type Fit,
  type Point,
} from './crop_geometry';

export type CropSubmit = (x: number, y: number, width: number, height: number) => void;

/** What the canvas needs of a decoded frame. */
export interface FrameImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCutPageProps {
  readonly height: number;
  readonly path: string;
  readonly ratio: number;
  readonly onSubmit?: CropSubmit;
}

const ORIGIN: Point = { x: 0, y: 0 };

export class _ImageCutPageState<I extends FrameImage = FrameImage> {
  /** 0: where the gesture started; 1: the finger's latest point while moving; 2: the committed top-left corner. */
  points: Point[] = [ORIGIN, ORIGIN, ORIGIN];
  canvasWidth = 0;
  canvasHeight = 0;
  rectWidth = 0;
  rectHeight = 0;
  startWidth = 0;
  startHeight = 0;
  moveMode = true;
  firstLoad = true;
  image: I | null = null;
  corner: DownPosition | null = null;
  ratio: number;
  centre: Point = ORIGIN;
  submitSubscription: StreamSubscription | null = null;
  ratioSubscription: StreamSubscription | null = null;
  private disposed = false;

  constructor(
    private widget: ImageCutPageProps,
    /** Draws the canvas again. */
    private readonly redraw: () => void,
  ) {
    this.ratio = widget.ratio;
  }

  initState(load: (path: string) => Promise<I>): void {
    this.ratioSubscription = eventBus.on(ChangeClipRatio).listen((e) => this.onRatioChange(e.ratio));
    this.submitSubscription = eventBus.on(SubmitClipEvent).listen(() => this.onSubmitEvent());
    this.redraw();
    load(this.widget.path).then(
      (image) => {
        if (this.disposed) return;
        this.image = image;
        if (this.firstLoad) {
          this.fit();
          this.firstLoad = false;
        }
        this.redraw();
      },
      // The canvas stays empty; the page can still be closed.
      (e: unknown) => console.log(`The still frame could not be decoded: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /** The values of a build: the canvas's size and the page's ratio. */
  build(widget: ImageCutPageProps, canvasWidth: number): void {
    this.widget = widget;
    this.canvasWidth = canvasWidth;
    this.canvasHeight = widget.height;
    this.ratio = widget.ratio;
  }

  dispose(): void {
    this.disposed = true;
    this.ratioSubscription?.cancel();
    this.submitSubscription?.cancel();
  }

  /** Where the frame is drawn; null before it has been decoded. */
  get fitted(): Fit | null {
    const image = this.image;
    return image ? fitFrame(this.canvasWidth, this.canvasHeight, image.width, image.height) : null;
  }

  get rect(): CropRect {
    return { corner: this.points[2] as Point, width: this.rectWidth, height: this.rectHeight };
  }

  /** The rectangle as drawn now: a move in progress added, kept inside the frame. */
  drawnRect(): CropRect | null {
    const fit = this.fitted;
    if (!fit) return null;
    const [p0, p1, p2] = this.points as [Point, Point, Point];
    const corner = clampCorner(p1.x - p0.x + p2.x, p1.y - p0.y + p2.y, this.rectWidth, this.rectHeight, fit);
    return { corner, width: this.rectWidth, height: this.rectHeight };
  }

  hitPoint(corner: Point, touch: Point): boolean {
    return hitPoint(corner, touch);
  }

  onScaleStart(focal: Point): void {
    if (!this.fitted) return;
    this.points = [focal, focal, this.points[2] as Point];
    this.startWidth = this.rectWidth;
    this.startHeight = this.rectHeight;
    const held = cornerAt(this.rect, focal);
    if (held !== null) {
      this.corner = held;
      this.moveMode = false;
    }
    const c = this.points[2] as Point;
    this.centre = { x: c.x + this.rectWidth / 2, y: c.y + this.rectHeight / 2 };
  }

  onScaleUpdate(focal: Point, scale: number): void {
    const fit = this.fitted;
    if (!fit) return;
    let next: CropRect;
    if (scale === 1) {
      if (this.moveMode) {
        this.points = [this.points[0] as Point, focal, this.points[2] as Point];
        this.redraw();
        return;
      }
      if (this.corner === null) return;
      const start = { width: this.startWidth, height: this.startHeight };
      next = resizeByCorner(this.corner, this.rect, start, this.points[1] as Point, focal, this.ratio, fit);
    } else {
      next = scaleAbout(this.centre, { width: this.startWidth, height: this.startHeight }, scale, this.ratio, fit);
    }
    this.commit(next);
    this.redraw();
  }

  onScaleEnd(): void {
    const fit = this.fitted;
    if (!fit) return;
    this.moveMode = true;
    const end = endGesture(this.rect, this.points[0] as Point, this.points[1] as Point, this.ratio, fit);
    this.points = [ORIGIN, ORIGIN, ORIGIN];
    this.commit(end);
    this.redraw();
  }

  onRatioChange(ratio: number): void {
    const fit = this.fitted;
    if (!fit) return;
    this.ratio = ratio;
    this.commit(rectForRatio(ratio, fit, { width: this.rectWidth, height: this.rectHeight }));
    this.redraw();
  }

  onSubmitEvent(): void {
    const fit = this.fitted;
    const image = this.image;
    if (!fit || !image) return;
    const r = submitRect(this.rect, fit, image.width, image.height);
    console.log(`submit corner:${JSON.stringify(this.rect.corner)} size:${this.rectWidth}*${this.rectHeight} frame:${r.width}*${r.height} at ${r.x},${r.y}`);
    this.widget.onSubmit?.(r.x, r.y, r.width, r.height);
  }

  /** The rectangle becomes the whole drawn frame. */
  private fit(): void {
    const fit = this.fitted;
    if (!fit) return;
    this.commit({ corner: { x: fit.left, y: fit.top }, width: fit.width, height: fit.height });
  }

  private commit(rect: CropRect): void {
    this.points = [this.points[0] as Point, this.points[1] as Point, rect.corner];
    this.rectWidth = rect.width;
    this.rectHeight = rect.height;
  }
}
