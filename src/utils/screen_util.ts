// Sizes scaled against a design size: a length given for the design screen
// becomes the same share of the real one. Widths follow the width ratio,
// heights the height ratio, and text sizes the width ratio. The design size
// is process-wide: a view sets it as it draws, and what is drawn after it
// (also the dialogs it opens) scales against it until the next view sets
// another. The React side is in screen_util_init.tsx.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const DesignSize = {
  /** Phone pages. */
  phone: { width: 720, height: 1280 },
  /** The editor, the video rows and the screenshot list. */
  editor: { width: 750, height: 1280 },
  /** The landscape layout and the option sheet on a Tavola. */
  tavola: { width: 1920, height: 1080 },
} as const satisfies Record<string, Size>;

/** The scaling of one screen size against one design size. */
export class ScreenScale {
  constructor(
    readonly screen: Size,
    readonly design: Size,
  ) {}

  get screenWidth(): number {
    return this.screen.width;
  }

  get screenHeight(): number {
    return this.screen.height;
  }

  get scaleWidth(): number {
    return this.design.width > 0 ? this.screen.width / this.design.width : 1;
  }

  get scaleHeight(): number {
    return this.design.height > 0 ? this.screen.height / this.design.height : 1;
  }

  /** A width (or a length measured along the width) in design units. */
  w(n: number): number {
    return n * this.scaleWidth;
  }

  /** A height in design units. */
  h(n: number): number {
    return n * this.scaleHeight;
  }

  /** A text size in design units. */
  sp(n: number): number {
    return n * this.scaleWidth;
  }

  get isPortrait(): boolean {
    return this.screen.height > this.screen.width;
  }
}

let screen: Size = { width: 0, height: 0 };

function readWindow(): Size {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export class ScreenUtil {
  private constructor() {}

  /** The design size in force; the phone's until a view sets another. */
  static designSize: Size = DesignSize.phone;

  /** Sets the design size for what is drawn after this. */
  static init(designSize: Size): void {
    ScreenUtil.designSize = designSize;
  }

  /** The window's logical size now; the same object while it does not change. */
  static screenSize(): Size {
    const now = readWindow();
    if (now.width !== screen.width || now.height !== screen.height) screen = now;
    return screen;
  }

  /** The scaling of the window now against the design size in force. */
  static current(): ScreenScale {
    return new ScreenScale(ScreenUtil.screenSize(), ScreenUtil.designSize);
  }

  /** Calls back when the window's size changes; gives the function that stops it. */
  static onResize(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
    };
  }
}
