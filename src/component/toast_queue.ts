// The rules of the app's toast: one on the screen at a time, each for its
// own display time. A text that comes while another shows waits its turn; the
// text that shows, coming again, only starts its time anew. Nothing here
// draws: the surface does.

export interface ToastSurface {
  /** Puts the text on the screen. */
  show(text: string): void;
  /** Takes the text on the screen away (it may animate out). */
  hide(): void;
}

/** How long a toast shows. */
export const TOAST_MS = 1000;
/** How long a hidden toast takes to leave, so that the next one never lies over it. */
export const TOAST_EXIT_MS = 300;

export class ToastQueue {
  private current: string | null = null;
  private leaving = false;
  private readonly waiting: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly surface: ToastSurface,
    private readonly showMs = TOAST_MS,
    private readonly exitMs = TOAST_EXIT_MS,
  ) {}

  /** The text on the screen, if any (also while it leaves). */
  get showing(): string | null {
    return this.current;
  }

  /** The texts waiting their turn, first first. */
  get queued(): readonly string[] {
    return this.waiting;
  }

  show(text: string): void {
    if (this.current === null) {
      this.present(text);
    } else if (this.current === text && !this.leaving) {
      this.wait(this.showMs, () => this.hide());
    } else if (!this.waiting.includes(text)) {
      this.waiting.push(text);
    }
  }

  private present(text: string): void {
    this.current = text;
    this.leaving = false;
    this.surface.show(text);
    this.wait(this.showMs, () => this.hide());
  }

  private hide(): void {
    this.leaving = true;
    this.surface.hide();
    this.wait(this.exitMs, () => {
      this.current = null;
      this.leaving = false;
      const next = this.waiting.shift();
      if (next !== undefined) this.present(next);
    });
  }

  private wait(ms: number, then: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, ms);
  }
}
